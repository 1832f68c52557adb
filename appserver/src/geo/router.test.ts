import { describe, expect, it } from 'vitest';
import { Router } from './router.ts';
import { demoCity } from './services.ts';

const { network, router } = demoCity();
const GUINDY = { lat: 13.0067, lng: 80.2206 };
const TAMBARAM = { lat: 12.9249, lng: 80.1275 };

describe('Router', () => {
  it('gives the shortest path first, and it is no longer than any alternative', () => {
    const outcome = router.roadways(GUINDY, TAMBARAM);
    if (!outcome.found) throw new Error(outcome.message);
    const [shortest, ...others] = outcome.roadways.map((roadway) => roadway.totalDistance);
    for (const other of others) expect(other).toBeGreaterThanOrEqual(shortest as number);
  });

  it('gives only as many roadways as asked for', () => {
    const single = new Router(network, {
      count: 1,
      penaltyFactor: 1.6,
      maxSharedShare: 0.8,
      maxStretch: 1.6,
      maxSearches: 6,
    });
    const outcome = single.roadways(GUINDY, TAMBARAM);
    expect(outcome.found && outcome.roadways.length).toBe(1);
  });

  it('drops alternatives far longer than the shortest', () => {
    const strict = new Router(network, {
      count: 3,
      penaltyFactor: 1.6,
      maxSharedShare: 0.8,
      maxStretch: 1.0001,
      maxSearches: 6,
    });
    const outcome = strict.roadways(GUINDY, TAMBARAM);
    if (!outcome.found) throw new Error(outcome.message);
    const [shortest] = outcome.roadways;
    for (const roadway of outcome.roadways) {
      expect(roadway.totalDistance).toBeLessThanOrEqual((shortest?.totalDistance ?? 0) * 1.0001 + 0.001);
    }
  });

  it('leads a stretch through the road point nearest the dragged point', () => {
    const dragged = { lat: 12.98, lng: 80.2 };
    const outcome = router.stretch(GUINDY, dragged, TAMBARAM);
    if (!outcome.found) throw new Error(outcome.message);
    const via = router.nearestNode(dragged)?.id as number;
    expect(outcome.roadways).toHaveLength(1);
    expect(outcome.roadways[0]?.path.map((point) => point.waypointId - 1)).toContain(via);
  });

  it('refuses a stretch whose anchor, dragged point and end are one road point', () => {
    expect(router.stretch(GUINDY, GUINDY, GUINDY)).toEqual({
      found: false,
      message: 'The start and the end are at the same road point; move one of them.',
    });
  });
});
