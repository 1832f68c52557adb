// The ride search screen: the two ends on the ride search map, clear and swap, and the search itself.
import type { RideSearchResult } from '@zelvan/api';
import { reactive } from 'vue';
import {
  connectRideSearchMap,
  disconnectRideSearchMap,
  getRides,
  initializeUserSearchMap,
  initializeUserSearchMapWithInfo,
  rsmClearMarker,
  swapSrcDest,
  type SearchScreenLink,
} from '../maps/rideSearchMap';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { PositionSource } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalCloseRecord, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import type { Toast } from '../shell/Toast';
import { changePinDialog } from './dialogs';
import type { RideSearchModel } from './RideSearchModel';
import type { SearchRideResService } from './SearchRideResService';

export const RIDE_SEARCH_MAP_AREA = 'ride-search-map';
export const RIDE_SEARCH_TEXTS = {
  enterBoth: 'Enter Source & Destination',
  mapNotLoaded: 'The map could not be loaded.',
} as const;

export interface RideSearchDeps {
  state: Pick<AppState, 'token' | 'currentUser' | 'page' | 'on' | 'dropListeners'>;
  http: Pick<HTTP, 'call' | 'fetchData'>;
  toast: Pick<Toast, 'display'>;
  router: Pick<AppRouter, 'push'>;
  modal: Pick<ModalServiceCustom, 'open'>;
  searchRideRes: Pick<SearchRideResService, 'getRideSearchInfo' | 'setRideSearchInfo' | 'setSearchRes'>;
  position: PositionSource;
  loadMapService: MapServiceLoader;
}

export interface SearchFieldInputs {
  source: HTMLInputElement | null;
  destination: HTMLInputElement | null;
}

export class RideSearchController {
  readonly view = reactive({
    sourceText: '',
    destinationText: '',
    /** A search is on its way: "SEARCH RIDE" takes no more taps until it has ended. */
    searching: false,
  });
  /** What the ride search map reads and writes of this screen. */
  readonly link: SearchScreenLink;
  private inputs: SearchFieldInputs = { source: null, destination: null };
  private closed = false;
  /** The pin question on screen, answered when its dialog goes. */
  private pinAnswer: ((yes: boolean) => void) | null = null;

  constructor(private readonly deps: RideSearchDeps) {
    this.link = this.createLink();
  }

  /** The screen shows its fields: their inputs get place suggestions and the keyboard focus rules. */
  attachInputs(inputs: SearchFieldInputs): void {
    this.inputs = inputs;
  }

  /** Opening the screen, once its map area and fields are on the page. */
  open(): void {
    const { state, http, searchRideRes } = this.deps;
    state.page.title = SCREENS.searchRide.title;
    this.listenForDialogs();
    const info = searchRideRes.getRideSearchInfo();
    if (info) {
      // A ride to book again is shown once; the next visit starts empty.
      searchRideRes.setRideSearchInfo(null);
      return this.startMap(info);
    }
    if (!state.currentUser) return this.startMap(null);
    // The company record is not shown here; the map waits for its answer, whatever it is.
    const start = () => this.startMap(null);
    http.call('corpInfo').then(start, start, start);
  }

  /** Leaving the screen: late answers for it are dropped. */
  close(): void {
    this.closed = true;
    disconnectRideSearchMap(this.link);
    this.answerPin(false);
  }

  typeSource(text: string | null | undefined): void {
    this.view.sourceText = text ?? '';
  }

  typeDestination(text: string | null | undefined): void {
    this.view.destinationText = text ?? '';
  }

  /** The clear controls: "s" for the source, anything else for the destination. */
  clearRoutes(end: string): void {
    if (end === 's') {
      this.view.sourceText = '';
      rsmClearMarker('source');
    } else {
      this.view.destinationText = '';
      rsmClearMarker('destination');
    }
  }

  swapSourceDest(): void {
    swapSrcDest();
  }

  /** "SEARCH RIDE": both fields must hold text; the map then searches if both ends are placed. */
  getRides(): void {
    if (this.view.searching) return;
    if (this.view.sourceText === '' || this.view.destinationText === '') {
      return this.showSearchError(RIDE_SEARCH_TEXTS.enterBoth);
    }
    this.view.searching = true;
    void getRides().then(() => {
      this.view.searching = false;
    });
  }

  showSearchError(message: string): void {
    this.deps.toast.display(true, message, 'error');
  }

  setRideSearchResult(list: RideSearchResult[]): void {
    this.deps.searchRideRes.setSearchRes(list);
  }

  bookCarRide(): void {
    void go(this.deps.router, 'bookCarRide');
  }

  /** Opens the pin question; a question still open is dismissed by the new one, so it answers "No". */
  askChangePin(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    openDialog(this.deps.modal, changePinDialog);
    return new Promise((resolve) => {
      this.pinAnswer = resolve;
    });
  }

  private listenForDialogs(): void {
    const { state } = this.deps;
    state.dropListeners('modalClose');
    state.on('modalClose', (record) => this.dialogClosed(record));
  }

  /** A record without a label is a dismissed dialog: for the pin question that is a "No". */
  private dialogClosed(record: ModalCloseRecord): void {
    if (record.label === undefined) this.answerPin(false);
    else if (record.label === changePinDialog.label) this.answerPin(record.data === true);
  }

  private answerPin(yes: boolean): void {
    const answer = this.pinAnswer;
    this.pinAnswer = null;
    answer?.(yes);
  }

  private startMap(info: RideSearchModel | null): void {
    this.deps.loadMapService().then(
      (mapService) => {
        if (this.closed) return;
        const { position, http, state } = this.deps;
        connectRideSearchMap({ mapService, screen: this.link, position, http });
        if (info) initializeUserSearchMapWithInfo(state.token, info.source, info.destination);
        else initializeUserSearchMap(state.token);
      },
      () => {
        if (!this.closed) this.showSearchError(RIDE_SEARCH_TEXTS.mapNotLoaded);
      },
    );
  }

  private createLink(): SearchScreenLink {
    const view = this.view;
    const inputs = () => this.inputs;
    return {
      mapAreaId: RIDE_SEARCH_MAP_AREA,
      sourceField: {
        get text() {
          return view.sourceText;
        },
        set text(text: string) {
          view.sourceText = text;
        },
        get element() {
          return inputs().source;
        },
      },
      destinationField: {
        get text() {
          return view.destinationText;
        },
        set text(text: string) {
          view.destinationText = text;
        },
        get element() {
          return inputs().destination;
        },
      },
      showSearchError: (message) => this.showSearchError(message),
      setRideSearchResult: (list) => this.setRideSearchResult(list),
      bookCarRide: () => this.bookCarRide(),
      askChangePin: () => this.askChangePin(),
    };
  }
}
