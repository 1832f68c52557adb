// The ride list: the rides of the last search as cards, each opening the booking screen or the fare dialog.
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import { openDialog, type ModalServiceCustom } from '../shell/ModalServiceCustom';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';
import { invoiceDialog } from './dialogs';
import type { RideTile } from './rideRecords';
import { rideTileFrom } from './rideTiles';
import type { SearchRideResService } from './SearchRideResService';

export interface RideListDeps {
  state: Pick<AppState, 'page' | 'dropListeners' | 'on' | 'showFullImage'>;
  searchRideRes: Pick<SearchRideResService, 'getSearchRes' | 'setRideDetails' | 'setPriceDetailVO'>;
  http: Pick<HTTP, 'getImageUrl'>;
  modal: Pick<ModalServiceCustom, 'open'>;
  router: Pick<AppRouter, 'push'>;
}

export class RideListController {
  /** In the order of the search results; built once, on entry. */
  readonly tiles: RideTile[] = [];

  constructor(private readonly deps: RideListDeps) {
    deps.state.page.title = SCREENS.bookCarRide.title;
    // The fare dialog's closing changes nothing here; earlier screens must not hear it either.
    deps.state.dropListeners('modalClose');
    deps.state.on('modalClose', () => undefined);
    this.displayRideRes();
  }

  /** Before any search, or after a booking, nothing is held: the list stays empty, without a message. */
  displayRideRes(): void {
    const results = this.deps.searchRideRes.getSearchRes();
    this.tiles.length = 0;
    if (!Array.isArray(results)) return;
    this.tiles.push(...results.map((result) => rideTileFrom(result, this.deps.http)));
  }

  /** A ride with no seat left opens like any other: the booking screen says what can be booked. */
  showDetails(index: number): void {
    const tile = this.tiles[index];
    if (!tile) return;
    this.deps.searchRideRes.setRideDetails(tile);
    void go(this.deps.router, 'booking');
  }

  ratesDialog(index: number, event?: Event): void {
    const tile = this.tiles[index];
    if (!tile?.priceDetailVO) return;
    this.deps.searchRideRes.setPriceDetailVO({ ...tile.priceDetailVO, name: tile.driver });
    openDialog(this.deps.modal, invoiceDialog, undefined, { event });
  }

  /** The driver's picture at full size; a tile without one shows the default avatar, which does nothing. */
  showDriverPicture(index: number, event?: Event): void {
    const url = this.tiles[index]?.driverProfilePicUrl;
    if (url) this.deps.state.showFullImage(event, url);
  }
}
