/*
 * Tests the tracking screen and the worker registration it sets off, each against fakes. The
 * controller gets a position source that answers only when the test says so and a worker that just
 * notes the scripts it was given. The real ServiceWorker is then tried on a fake container that
 * either accepts or rejects.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPositionSource } from '../platform/browserPosition';
import { FakePositionSource, fakePosition } from '../platform/fakes';
import { settle } from '../server/testing/fakeServer';
import { ServiceWorker } from './ServiceWorker';
import { TrackController } from './TrackController';

function open(position: ConstructorParameters<typeof TrackController>[0]['position']) {
  const registered: string[] = [];
  const ctrl = new TrackController({
    position,
    worker: { registerWorker: (script) => registered.push(script) },
  });
  return { ctrl, registered };
}

describe('TrackController', () => {
  it('"Start" asks once for the position and registers the worker only when the position arrives', async () => {
    const position = new FakePositionSource();
    const { ctrl, registered } = open(position);
    ctrl.start();
    expect(position.pendingReadings).toBe(1);
    // Waiting here, with the reading still open, shows that the press alone registers nothing.
    await settle();
    expect(registered).toEqual([]);

    position.answerCurrentPosition(fakePosition());
    await settle();
    expect(registered).toEqual(['/service-wroker.js']);
  });

  it('registers nothing when the reading fails', async () => {
    const position = new FakePositionSource();
    const { ctrl, registered } = open(position);
    ctrl.start();
    position.failCurrentPosition({ code: 1, message: 'User denied Geolocation' });
    await settle();
    expect(registered).toEqual([]);
  });

  it('does nothing on a platform without positioning', async () => {
    // A source built without the browser's geolocation gives a reading that fails, which the
    // controller's empty rejection handler swallows.
    const { ctrl, registered } = open(createBrowserPositionSource(undefined));
    ctrl.start();
    await settle();
    expect(registered).toEqual([]);
  });

  it('"End" neither reads the position nor registers anything', async () => {
    const position = new FakePositionSource();
    const { ctrl, registered } = open(position);
    ctrl.end();
    await settle();
    expect([position.pendingReadings, registered]).toEqual([0, []]);
  });
});

describe('ServiceWorker', () => {
  // Only register is implemented, as ServiceWorker calls nothing else on the container, hence the
  // cast through unknown. The calls are noted before the outcome is decided, so a rejected
  // registration is listed too.
  function fakeContainer(outcome: 'registers' | 'fails') {
    const calls: [string, RegistrationOptions | undefined][] = [];
    const container = {
      register: (script: string, options?: RegistrationOptions) => {
        calls.push([script, options]);
        return outcome === 'registers'
          ? Promise.resolve({ scope: 'http://127.0.0.1/' })
          : Promise.reject(new Error('The script has an unsupported MIME type'));
      },
    } as unknown as ServiceWorkerContainer;
    return { container, calls };
  }

  it.each(['registers', 'fails'] as const)(
    'registers the script for the whole app, whether it %s',
    async (outcome) => {
      const { container, calls } = fakeContainer(outcome);
      const worker = new ServiceWorker(container);
      expect(worker.checkServiceWorker()).toBe(true);
      worker.registerWorker('/service-wroker.js');
      // registerWorker returns no promise, so the test has to let the outcome reach its log
      // handlers before it ends.
      await settle();
      expect(calls).toEqual([['/service-wroker.js', { scope: '/' }]]);
    },
  );

  it('does nothing where the platform has no background workers', () => {
    // An explicit undefined selects the constructor's default, the platform's own
    // navigator.serviceWorker, so this case relies on the test environment having none.
    const worker = new ServiceWorker(undefined);
    expect(worker.checkServiceWorker()).toBe(false);
    expect(() => worker.registerWorker('/service-wroker.js')).not.toThrow();
  });
});
