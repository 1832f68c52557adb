// The one context object that hands the app's services to screens and dialogs (Vue provide/inject).
import { inject, type App, type InjectionKey } from 'vue';
import type { MyOfferedRidesService } from '../driving/MyOfferedRidesService';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { CarPoolScheduleService } from '../offering/CarPoolScheduleService';
import type { OfferedRideFactory } from '../offering/model/OfferedRideFactory';
import type { RouteService } from '../offering/RouteService';
import type { Platform } from '../platform/Platform';
import type { CompanyInfoService } from '../profile/CompanyInfoService';
import type { SettingsService } from '../profile/settings/SettingsService';
import type { VehicleInfoService } from '../profile/VehicleInfoService';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from './AppState';
import type { ModalServiceCustom } from './ModalServiceCustom';
import type { PageService } from './PageService';
import type { AppRouter } from './routes';
import type { Toast } from './Toast';

/** Every shared service, built once by createServices(). */
export interface AppContext {
  state: AppState;
  platform: Platform;
  storage: ZelvanStorage;
  http: HTTP;
  toast: Toast;
  modal: ModalServiceCustom;
  pageService: PageService;
  router: AppRouter;
  /** The map screens' map service, loaded when first asked for. */
  maps: MapServiceLoader;
  /** The schedule hand-over between the offering screens. */
  offeredRideFactory: OfferedRideFactory;
  /** The schedule screens' server calls, and the dashboard's read of the next offered ride. */
  carPoolSchedule: CarPoolScheduleService;
  /** The driver's offered rides on the server. */
  myOfferedRides: MyOfferedRidesService;
  /** The driver's saved routes: their waypoints and the names of their two ends. */
  savedRoutes: RouteService;
  /** District, tech park and company lists, the company update and the corporate e-mail verification. */
  companyInfo: CompanyInfoService;
  /** Vehicle categories, the vehicle catalogue and the vehicle records with their pictures. */
  vehicleInfo: VehicleInfoService;
  /** The settings screen's lists: the genders a user can give and the relations of emergency contacts. */
  settings: SettingsService;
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
