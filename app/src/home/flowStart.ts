// "Book A Ride" and "Offer A Ride": the flow they set and the screen they lead to, by how far the user has got
// through the profile steps. The dashboard and the car-pool screen share them.
import type { AppState, CurrentUser } from '../shell/AppState';
import type { PageService } from '../shell/PageService';
import type { AppRouter } from '../shell/routes';
import { go } from '../shell/screens';

export interface FlowStartDeps {
  state: Pick<AppState, 'CAR_POOL_FLOW'>;
  pageService: Pick<PageService, 'getOfferFlow' | 'getBookFlow'>;
  router: Pick<AppRouter, 'push'>;
}

export type BookScreen = 'searchRide' | 'userInfo';
export type OfferScreen = 'carPoolSchedule' | 'vehicleInfo' | 'userInfo';

/** A passenger searches once the personal and company steps are done; anyone else does those first. */
export function bookScreenFor(user: CurrentUser | null): BookScreen {
  return user?.carPoolPassengerRegComplete === true ? 'searchRide' : 'userInfo';
}

/** A driver also needs a vehicle: a passenger-complete user is sent to add one. */
export function offerScreenFor(user: CurrentUser | null): OfferScreen {
  if (!user) return 'userInfo';
  if (user.carPoolDriverRegComplete === true) return 'carPoolSchedule';
  if (user.carPoolPassengerRegComplete === true) return 'vehicleInfo';
  return 'userInfo';
}

export function startBookFlow(deps: FlowStartDeps, user: CurrentUser | null): void {
  deps.state.CAR_POOL_FLOW = deps.pageService.getBookFlow();
  void go(deps.router, bookScreenFor(user));
}

export function startOfferFlow(deps: FlowStartDeps, user: CurrentUser | null): void {
  deps.state.CAR_POOL_FLOW = deps.pageService.getOfferFlow();
  void go(deps.router, offerScreenFor(user));
}
