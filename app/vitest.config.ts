/*
 * Runs the app's tests in happy-dom, with Vuetify passed through Vite because Node cannot import
 * its CSS files.
 */
import { defineProject } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';

export default defineProject({
  plugins: [vue(), vuetify({ autoImport: true })],
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', '*.test.ts'],
    server: { deps: { inline: ['vuetify'] } },
  },
});
