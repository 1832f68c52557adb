// Journeys in Debian's Chromium, phone-sized, against the real server serving the built app.
import { defineConfig, devices } from '@playwright/test';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8181);
const root = fileURLToPath(new URL('..', import.meta.url));
// Both can be moved, so that two runs on one machine keep out of each other's way.
const dataDir = process.env.E2E_DATA_DIR ?? `${root}.test-output/e2e-data`;
// Every worker loads this file again, while the server already runs over the folder: only the main process
// may empty it.
if (process.env.TEST_WORKER_INDEX === undefined) rmSync(dataDir, { recursive: true, force: true });

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: `${root}.test-output/e2e-results`,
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
    command: `${root}node_modules/.bin/tsx ${root}appserver/src/main.ts`,
    url: `http://127.0.0.1:${port}/tms/rest/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { PORT: String(port), HOST: '127.0.0.1', ZELVAN_DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  },
});
