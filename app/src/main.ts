// The composition root: builds the platform, the services, Vuetify and the shell, then starts the app.
import 'vuetify/styles';
import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import { createVuetify } from 'vuetify';
import { APP_WORKER_SCRIPT, ServiceWorker } from './minor/ServiceWorker';
import { createMapServiceLoader } from './maps/service/createMapServiceLoader';
import { loadMapSettings } from './maps/service/mapSettings';
import { createBrowserPlatform } from './platform/browser';
import { loadServerSettings } from './server/settings';
import { AppCtrl } from './shell/AppCtrl';
import { provideAppContext } from './shell/context';
import { createServices } from './wiring/createServices';
import { iconOptions } from './shell/icons';
import { createDomMeasurer } from './shell/PageService';
import ShellFrame from './shell/ShellFrame.vue';
import { themeOptions } from './shell/themes';

const serverSettings = loadServerSettings();
const context = createServices({
  platform: createBrowserPlatform(),
  history: createWebHistory(),
  serverSettings,
  layout: createDomMeasurer(),
  maps: createMapServiceLoader(loadMapSettings(serverSettings)),
});
const { state, storage, router, platform, http, toast } = context;
const vuetify = createVuetify({ theme: themeOptions(), icons: iconOptions() });

const ctrl = new AppCtrl({
  state,
  storage,
  router,
  platform,
  http,
  toast,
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
    if (import.meta.env.PROD) afterPageLoad(() => new ServiceWorker().registerWorker(APP_WORKER_SCRIPT));
  },
  (error: unknown) => {
    console.error('The app could not start:', error);
    const root = document.getElementById('app');
    if (root) root.textContent = 'Zelvan could not start. Please reload the page.';
  },
);

// The worker's first install fetches the whole app: it waits until the first screen has all it needs.
function afterPageLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
