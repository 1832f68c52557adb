// The two page flows, and the heights of map and card areas computed from what the screen shows.

export interface PageFlow {
  readonly id: 'OFFER_FLOW' | 'BOOK_FLOW';
  readonly name: string;
}

// Frozen so that Vue hands back these very records from AppState, and screens can compare them with ===.
const OFFER_FLOW: PageFlow = Object.freeze({ id: 'OFFER_FLOW', name: 'Offer a ride flow.' });
const BOOK_FLOW: PageFlow = Object.freeze({ id: 'BOOK_FLOW', name: 'Book a ride flow.' });

/** The flow of that id, as getOfferFlow and getBookFlow give it; undefined for any other text. */
export function pageFlowOf(id: string | null | undefined): PageFlow | undefined {
  return [OFFER_FLOW, BOOK_FLOW].find((flow) => flow.id === id);
}

/** Heights in pixels, taken at each call; anything the screen does not show measures 0. */
export interface LayoutMeasurer {
  /** The app's visible area. */
  pageHeight(): number;
  /** The toolbar's content row. */
  toolbarHeight(): number;
  /** The first button of the current screen. */
  buttonHeight(): number;
  /** The first card of the current screen. */
  cardHeight(): number;
}

/** A record with `height`, or without it for a percentage the layout does not know. */
export interface AreaHeight {
  height?: number;
}

const MAP_SHARES: ReadonlyMap<number | undefined, number> = new Map([
  [undefined, 0.75],
  [70, 0.7],
  [80, 0.8],
]);

const CARD_SHARES: ReadonlyMap<number | undefined, number> = new Map([
  [undefined, 0.25],
  [30, 0.3],
  [20, 0.2],
]);

const DRIVER_PAGE_EXTRA = 50;
const VIEWPORT_EXTRA = 20;

export class PageService {
  constructor(private readonly measurer: LayoutMeasurer) {}

  getOfferFlow(): PageFlow {
    return OFFER_FLOW;
  }

  getBookFlow(): PageFlow {
    return BOOK_FLOW;
  }

  getMapHeight(percent?: number | null): AreaHeight {
    return this.share(MAP_SHARES, percent);
  }

  getCardHeight(percent?: number | null): AreaHeight {
    return this.share(CARD_SHARES, percent);
  }

  getDriverMapHeight(page?: unknown): AreaHeight {
    const height = this.contentHeight() - this.measurer.cardHeight();
    return { height: page === null || page === undefined ? height : height + DRIVER_PAGE_EXTRA };
  }

  getViewPortArea(): AreaHeight {
    return { height: this.contentHeight() + VIEWPORT_EXTRA };
  }

  private share(shares: ReadonlyMap<number | undefined, number>, percent?: number | null): AreaHeight {
    const factor = shares.get(percent ?? undefined);
    return factor === undefined ? {} : { height: this.contentHeight() * factor };
  }

  /** The space between the toolbar and the bottom button. */
  private contentHeight(): number {
    const { measurer } = this;
    return measurer.pageHeight() - (measurer.toolbarHeight() + measurer.buttonHeight());
  }
}

/** Measures the live page: the screen is what the frame's content area (`<main>`) holds. */
export function createDomMeasurer(doc: Document = document, win: Window = window): LayoutMeasurer {
  const heightOf = (selector: string) => doc.querySelector(selector)?.getBoundingClientRect().height ?? 0;
  return {
    pageHeight: () => win.innerHeight,
    toolbarHeight: () => heightOf('.app-toolbar'),
    buttonHeight: () => heightOf('main button'),
    cardHeight: () => heightOf('main .v-card'),
  };
}
