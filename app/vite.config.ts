import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { trimUtilityCss } from './trimUtilityCss';

// The app is served by the application server from app/dist; screens load lazily by route.
export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    // The background worker is built from our own source; the build hands it the list of files to keep.
    // The app registers it itself (main.ts) and keeps its own manifest in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'service-wroker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      },
    }),
    trimUtilityCss(),
  ],
  // Every component is written with setup(): Vue's support for the options API is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Browsers that run the app load module preloads themselves: the polyfill would only weigh on the first screen.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/tms': 'http://127.0.0.1:8080',
      '/tms-tracking': 'http://127.0.0.1:8080',
      '/geo': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
    },
  },
});
