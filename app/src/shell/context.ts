// The one context object that hands the app's services to screens and dialogs (Vue provide/inject).
import { inject, type App, type InjectionKey } from 'vue';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { Platform } from '../platform/Platform';
import type { HTTP } from '../server/HTTP';
import type { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from './AppState';
import type { ModalServiceCustom } from './ModalServiceCustom';
import type { PageService } from './PageService';
import type { AppRouter } from './routes';
import type { Toast } from './Toast';

/** The shell's own services, built once by createServices() at start. */
export interface ShellContext {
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
}

/**
 * Every shared service: the shell's, and the features' that the composition root (wiring/featureServices.ts)
 * adds to this same interface, so that the shell never imports a feature. The features' services are built
 * when the first screen past sign-in is on its way (wiring/addFeatureServices.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the features add their services here
export interface AppContext extends ShellContext {}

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
