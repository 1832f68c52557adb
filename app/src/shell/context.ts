// The one context object that hands the app's services to screens and dialogs (Vue provide/inject).
import { inject, type App, type InjectionKey } from 'vue';
import type { MyOfferedRidesService } from '../driving/MyOfferedRidesService';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { CarPoolScheduleService } from '../offering/CarPoolScheduleService';
import type { OfferedRideFactory } from '../offering/model/OfferedRideFactory';
import type { Platform } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from './AppState';
import type { ModalServiceCustom } from './ModalServiceCustom';
import type { PageService } from './PageService';
import type { AppRouter } from './routes';
import type { Toast } from './Toast';

export interface AppContext {
  state: AppState;
  platform: Platform;
  storage: ZelvanStorage;
  http: HTTP;
  toast: Toast;
  modal: ModalServiceCustom;
  pageService: PageService;
  router: AppRouter;
  /** The map screens' map service, loaded when first asked for (optional: test beds without maps leave it out). */
  maps?: MapServiceLoader;
  /** The schedule hand-over between the offering screens (optional as maps). */
  offeredRideFactory?: OfferedRideFactory;
  /** The schedule screens' server calls (optional as maps). */
  carPoolSchedule?: CarPoolScheduleService;
  /** The driver's offered rides on the server (optional as maps). */
  offeredRides?: MyOfferedRidesService;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('AppContext');

export function provideAppContext(app: App, context: AppContext): void {
  app.provide(appContextKey, context);
}

/** For a screen's or dialog's setup: the services its controller is built with. */
export function useAppContext(): AppContext {
  const context = inject(appContextKey, null);
  if (!context)
    throw new Error('useAppContext() found no app context: main.ts must call provideAppContext(app, …).');
  return context;
}
