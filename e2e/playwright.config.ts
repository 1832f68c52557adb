// Journeys in Debian's Chromium, phone-sized, against the real server serving the built app.
import { defineConfig, devices } from '@playwright/test';
import { rmSync } from 'node:fs';
import { findChromium } from '../scripts/chromium.mjs';
import {
  dataDir,
  feedbackTo,
  port,
  repoRoot as root,
  resultsDir,
  serverProcesses,
} from './support/server-settings';

// Every worker loads this file again, while the server already runs over the folder: only the main process
// may empty it.
if (process.env.TEST_WORKER_INDEX === undefined) rmSync(dataDir, { recursive: true, force: true });

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: resultsDir,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
  webServer: {
    // The server as `npm start` runs it: compiled, on plain Node, serving the app the test command built.
    command: `node ${root}scripts/start.mjs`,
    url: `http://127.0.0.1:${port}/tms/rest/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELVAN_DATA_DIR: dataDir,
      APP_DIST_DIR: `${root}app/dist`,
      LOG_LEVEL: 'warn',
      FEEDBACK_TO: feedbackTo,
      // The journeys' own calls name a phone of their own per user (support/server-api.ts).
      TRUST_PROXY: 'loopback',
      ...serverProcesses,
    },
  },
});
