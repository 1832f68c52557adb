// Unit and API tests of every workspace and of the repository's scripts; the browser journeys in e2e/ run under Playwright instead.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['app', 'appserver', 'api', 'scripts'],
  },
});
