/*
 * Checks the height arithmetic of the page service against fixed measurements, and then the
 * measurer that reads a real document. The fake measurer stands in for the DOM, so each expected
 * height follows from four known numbers.
 */
import { describe, expect, it } from 'vitest';
import { createDomMeasurer, PageService, type LayoutMeasurer } from './PageService';

/** A phone screen: page 800, toolbar 56, button 44, card 150, so the space between is 700. */
function measurer(sizes: Partial<Record<keyof LayoutMeasurer, number>> = {}): LayoutMeasurer {
  // A test overrides only the sizes it cares about; the rest keep the phone's values.
  const { pageHeight = 800, toolbarHeight = 56, buttonHeight = 44, cardHeight = 150 } = sizes;
  return {
    pageHeight: () => pageHeight,
    toolbarHeight: () => toolbarHeight,
    buttonHeight: () => buttonHeight,
    cardHeight: () => cardHeight,
  };
}

describe('PageService', () => {
  const pages = new PageService(measurer());

  // With 800 - (56 + 44) = 700 between the bars, the map gets 700 * 0.75 = 525 by default and the
  // card 700 * 0.25 = 175. The driver map is 700 - 150 = 550, plus 50 once a page is given, and
  // the viewport is 700 + 20 = 720.
  it.each`
    area                                         | height
    ${() => pages.getMapHeight()}                | ${525}
    ${() => pages.getMapHeight(70)}              | ${490}
    ${() => pages.getMapHeight(80)}              | ${560}
    ${() => pages.getCardHeight()}               | ${175}
    ${() => pages.getCardHeight(30)}             | ${210}
    ${() => pages.getCardHeight(20)}             | ${140}
    ${() => pages.getDriverMapHeight()}          | ${550}
    ${() => pages.getDriverMapHeight(null)}      | ${550}
    ${() => pages.getDriverMapHeight('driving')} | ${600}
    ${() => pages.getViewPortArea()}             | ${720}
  `('$area gives $height', ({ area, height }) => {
    // Products such as 700 * 0.7 need not be exact in floating point, hence the tolerance.
    expect(area().height).toBeCloseTo(height, 9);
  });

  // Each area has its own table, so 30 is known for a card but not for a map. 0 is not read as a
  // missing percentage, which would give the default share.
  it.each([
    ['getMapHeight', 50],
    ['getMapHeight', 30],
    ['getCardHeight', 70],
    ['getCardHeight', 0],
  ] as const)('%s(%i) gives a record without a height', (operation, percent) => {
    expect(pages[operation](percent)).toEqual({});
  });

  it('does not round', () => {
    const odd = new PageService(measurer({ pageHeight: 433, toolbarHeight: 56, buttonHeight: 44 }));

    // 433 - 100 leaves 333, and 333 * 0.75 = 249.75; quarters are exact in binary, so `toBe` can
    // be used.
    expect(odd.getMapHeight().height).toBe(249.75);
    expect(odd.getCardHeight().height).toBe(83.25);
  });

  it('measures at each call', () => {
    let pageHeight = 800;
    const live = new PageService({ ...measurer(), pageHeight: () => pageHeight });
    expect(live.getViewPortArea().height).toBe(720);

    pageHeight = 600;
    expect(live.getViewPortArea().height).toBe(520);
  });

  it('always hands out the same two flow records', () => {
    // Identity holds even across two services, since the flows are constants of the module;
    // screens may compare them with `===`.
    expect(pages.getOfferFlow()).toBe(new PageService(measurer()).getOfferFlow());
    expect(pages.getOfferFlow()).toEqual({ id: 'OFFER_FLOW', name: 'Offer a ride flow.' });
    expect(pages.getBookFlow()).toEqual({ id: 'BOOK_FLOW', name: 'Book a ride flow.' });
  });
});

describe('createDomMeasurer', () => {
  it('counts what the page does not show as 0 and takes the page height from the window', () => {
    document.body.innerHTML = '<main><p>No button, no card here.</p></main>';
    const dom = createDomMeasurer(document, window);

    expect([dom.toolbarHeight(), dom.buttonHeight(), dom.cardHeight()]).toEqual([0, 0, 0]);
    expect(dom.pageHeight()).toBe(window.innerHeight);
    // With nothing to subtract, only the fixed 20 pixels are added to the window's height.
    expect(new PageService(dom).getViewPortArea().height).toBe(window.innerHeight + 20);
  });
});
