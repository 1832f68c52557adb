// The composition root: builds the platform, the shell's services, Vuetify and the shell, then starts the app;
// the features' services and the toolkit's icons follow with the first screen past sign-in.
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
import { provideAppContext, type AppContext } from './shell/context';
import { loadPastSignIn } from './shell/loadPastSignIn';
import { createServices } from './wiring/createServices';
import { addToolkitIcons, iconOptions } from './shell/icons';
import { createDomMeasurer } from './shell/PageService';
import ShellFrame from './shell/ShellFrame.vue';
import { themeOptions } from './shell/themes';

const serverSettings = loadServerSettings();
const shell = createServices({
  platform: createBrowserPlatform(),
  history: createWebHistory(),
  serverSettings,
  layout: createDomMeasurer(),
  maps: createMapServiceLoader(loadMapSettings(serverSettings)),
});
const { state, storage, router, platform, http, toast } = shell;
const vuetify = createVuetify({ theme: themeOptions(), icons: iconOptions() });
loadPastSignIn(router, async () => {
  const [features, toolkitIcons] = await Promise.all([
    import('./wiring/addFeatureServices'),
    import('vuetify/iconsets/mdi-svg'),
  ]);
  features.addFeatureServices(shell);
  addToolkitIcons(vuetify.icons, toolkitIcons.aliases);
});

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
// The features' services join this same object before any screen that uses them is shown (loadPastSignIn).
provideAppContext(app, shell as AppContext);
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
