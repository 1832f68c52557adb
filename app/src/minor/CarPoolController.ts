// The car-pool start screen: the dashboard's two flow buttons on a page of their own.
import type { AppState, CurrentUser } from '../shell/AppState';
import { SCREENS } from '../shell/screens';
import { startBookFlow, startOfferFlow, type FlowStartDeps } from '../home/flowStart';

export interface CarPoolDeps extends FlowStartDeps {
  state: Pick<AppState, 'page' | 'currentUser' | 'CAR_POOL_FLOW'>;
}

export class CarPoolController {
  /** The user as they were when the screen was entered. */
  private readonly user: CurrentUser | null;

  constructor(private readonly deps: CarPoolDeps) {
    deps.state.page.title = SCREENS.bookCar.title;
    this.user = deps.state.currentUser;
  }

  bookARide(): void {
    startBookFlow(this.deps, this.user);
  }

  offerARide(): void {
    startOfferFlow(this.deps, this.user);
  }
}
