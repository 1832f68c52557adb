// Builds the shell's services once, over the platform's edge: main.ts hands in the browser's facilities, tests
// hand in fakes of the same. The features' services join them later (addFeatureServices.ts).
import type { RouterHistory } from 'vue-router';
import { endSessionOnRefusal } from '../account/endSession';
import type { MapServiceLoader } from '../maps/service/MapService';
import type { Platform } from '../platform/Platform';
import { HTTP, type HTTPDeps } from '../server/HTTP';
import type { ServerSettings } from '../server/settings';
import { ZelvanStorage } from '../server/ZelvanStorage';
import { createAppState, EventBus, type AppState } from '../shell/AppState';
import type { ShellContext } from '../shell/context';
import { createDialogRegistry } from './dialogs';
import { ModalServiceCustom } from '../shell/ModalServiceCustom';
import { PageService, type LayoutMeasurer } from '../shell/PageService';
import { createAppRouter, type AppRouter, type ScreenComponents } from '../shell/routes';
import { SCREEN_COMPONENTS } from './screenComponents';
import { Toast } from '../shell/Toast';
import { UserAgent } from '../shell/UserAgent';

/** What the services stand on: the phone, the address bar, the server's address, the page, the map provider. */
export interface PlatformEdge {
  platform: Platform;
  history: RouterHistory;
  serverSettings: ServerSettings;
  layout: LayoutMeasurer;
  maps: MapServiceLoader;
  /** The fetch the server client sends with; the browser's own when missing. */
  fetch?: typeof fetch;
  /**
   * A server client of the caller's own in place of the app's: a test's, over its fake server, which reads
   * the token and the disabled-mode flag from the app's state it is given.
   */
  http?: HTTP | ((state: AppState) => HTTP);
  /** The screens the router shows; the app's own when missing (tests that navigate show blank ones). */
  screens?: ScreenComponents;
  /** The moment the run started; tests pass a fixed one. */
  now?: Date;
}

export function createServices(edge: PlatformEdge): ShellContext {
  const { platform } = edge;
  const router = createAppRouter(edge.history, edge.screens ?? SCREEN_COMPONENTS);
  const bus = new EventBus();
  const modal = new ModalServiceCustom(bus, createDialogRegistry());
  modal.cancelOnLeave(router);
  const state = createAppState({ bus, modal, now: edge.now });
  const toast = new Toast(new UserAgent(() => platform.device.userAgent()));
  const storage = new ZelvanStorage(platform.persistentStore, platform.runStore);
  const http =
    ownHTTP(edge, state) ??
    createHTTP({ settings: edge.serverSettings, state, toast, storage, router, fetch: edge.fetch });
  return {
    state,
    platform,
    storage,
    http,
    toast,
    modal,
    pageService: new PageService(edge.layout),
    router,
    maps: edge.maps,
  };
}

function ownHTTP({ http }: PlatformEdge, state: AppState): HTTP | undefined {
  return typeof http === 'function' ? http(state) : http;
}

// The server client's hooks into the rest of the app go here: each is a dependency of HTTP (HTTPDeps) given
// from the services built before it.
function createHTTP({
  storage,
  router,
  ...deps
}: Omit<HTTPDeps, 'onSessionEnded'> & { state: AppState; storage: ZelvanStorage; router: AppRouter }): HTTP {
  const { state, toast } = deps;
  return new HTTP({ ...deps, onSessionEnded: endSessionOnRefusal({ state, storage, router, toast }) });
}
