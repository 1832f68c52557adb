// The composition root: builds the platform, AppState, the services, the router and Vuetify, then the shell.
import 'vuetify/styles';
import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import { createVuetify } from 'vuetify';
import { registerAccountDialogs } from './account/dialogs';
import { MyOfferedRidesService } from './driving/MyOfferedRidesService';
import { registerScheduleDialogs } from './offering/scheduleDialogs';
import { registerProfileDialogs } from './profile/dialogs';
import { createMapServiceLoader } from './maps/service/createMapServiceLoader';
import { loadMapSettings } from './maps/service/mapSettings';
import { CarPoolScheduleService } from './offering/CarPoolScheduleService';
import { OfferedRideFactory } from './offering/model/OfferedRideFactory';
import { createBrowserPlatform } from './platform/browser';
import { HTTP } from './server/HTTP';
import { loadServerSettings } from './server/settings';
import { ZelvanStorage } from './server/ZelvanStorage';
import { AppCtrl } from './shell/AppCtrl';
import { createAppState, EventBus } from './shell/AppState';
import { provideAppContext, type AppContext } from './shell/context';
import { registerShellDialogs } from './shell/dialogs';
import { iconOptions } from './shell/icons';
import { DialogRegistry, ModalServiceCustom } from './shell/ModalServiceCustom';
import { createDomMeasurer, PageService } from './shell/PageService';
import { createAppRouter } from './shell/routes';
import ShellFrame from './shell/ShellFrame.vue';
import { themeOptions } from './shell/themes';
import { Toast } from './shell/Toast';
import { UserAgent } from './shell/UserAgent';

const platform = createBrowserPlatform();
const router = createAppRouter(createWebHistory());
const vuetify = createVuetify({ theme: themeOptions(), icons: iconOptions() });

const bus = new EventBus();
const modal = new ModalServiceCustom(
  bus,
  registerScheduleDialogs(
    registerProfileDialogs(registerAccountDialogs(registerShellDialogs(new DialogRegistry()))),
  ),
);
modal.cancelOnLeave(router);
const state = createAppState({ bus, modal });
const toast = new Toast(new UserAgent(() => platform.device.userAgent()));
const serverSettings = loadServerSettings();
const http = new HTTP({ settings: serverSettings, state, toast });
const storage = new ZelvanStorage(platform.persistentStore, platform.runStore);
const pageService = new PageService(createDomMeasurer());
const maps = createMapServiceLoader(loadMapSettings(serverSettings));
const offeredRideFactory = new OfferedRideFactory();
const carPoolSchedule = new CarPoolScheduleService({ http, router });
const offeredRides = new MyOfferedRidesService(http);
const context: AppContext = {
  state,
  platform,
  storage,
  http,
  toast,
  modal,
  pageService,
  router,
  maps,
  offeredRideFactory,
  carPoolSchedule,
  offeredRides,
};

const ctrl = new AppCtrl({
  state,
  storage,
  router,
  platform,
  http,
  scrollToTop: () => window.scrollTo({ top: 0 }),
});

const app = createApp(ShellFrame, { ctrl });
provideAppContext(app, context);
app.use(vuetify);

// The router joins the app only after the start-up has made the first navigation, so that it does not make
// one of its own to the start address; mounting then starts the first screen's controller.
ctrl.start().then(
  () => {
    app.use(router);
    app.mount('#app');
  },
  (error: unknown) => {
    console.error('The app could not start:', error);
    const root = document.getElementById('app');
    if (root) root.textContent = 'Zelvan could not start. Please reload the page.';
  },
);
