// What the first screen costs a phone: the JavaScript and CSS it downloads (bytes and gzip),
// and Lighthouse's mobile performance and accessibility scores.
// Builds the app, starts the real server on a scratch data folder, measures, stops it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { requireChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 8282);
/**
 * The server gets the same port through PORT, so the health check, the download count and
 * Lighthouse all reach the one started here.
 */
const origin = `http://127.0.0.1:${port}`;
const chromiumPath = requireChromium();

function buildApp() {
  // Blocks until npm ends. The status is null when npm could not start or was killed by a signal,
  // and that counts as a failure too.
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the app build failed');
}

async function startServer(dataDir: string): Promise<ChildProcess> {
  // A copy, so the overrides and the delete below leave this process's own environment alone. The
  // named values come after the spread and therefore win over the shell's.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    ZELVAN_DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL; // a scratch SQLite file, whatever the shell has set
  const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'appserver/src/main.ts')], {
    env,
    stdio: 'inherit',
  });
  // 100 tries with 200 ms between them give the server about 20 seconds. A refused connection
  // throws and is swallowed, and an answer that is not ok also leads to another wait.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${origin}/tms/rest/health`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The caller has no handle on the child yet and its finally block has not been entered, so the
  // child has to be stopped here.
  server.kill();
  throw new Error('the server did not start');
}

/**
 * The bytes are those of the decoded body, and gzip is computed here, so neither figure depends on
 * how the server compressed the response.
 */
interface Download {
  url: string;
  bytes: number;
  gzip: number;
}

async function firstScreenDownloads(): Promise<Download[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const page = await browser.newPage({ viewport: { width: 393, height: 851 }, isMobile: true });
  const downloads: Download[] = [];
  // Registered before the page is opened, or the earliest responses would be missed.
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body();
    downloads.push({
      url: new URL(response.url()).pathname,
      bytes: body.length,
      gzip: gzipSync(body).length,
    });
  });
  // Waits until the network has been quiet for half a second, so scripts that the first ones load
  // are counted as well.
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await browser.close();
  return downloads;
}

async function lighthouseScores() {
  // Chromium will not run its sandbox as root, hence the extra flag for uid 0 only. The optional
  // call covers platforms without getuid, such as Windows.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
    });
    const categories = result?.lhr.categories ?? {};
    // Scores run from 0 to 1 and are rounded because of floating point: 0.57 * 100 gives
    // 56.99999999999999. A missing score counts as 0. Audits scored null were not judged, so they
    // are kept out of the missed list.
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      // The timings the performance score is made of, so a lower score says where it went.
      timings: PERFORMANCE_AUDITS.map((id) => `${id} ${result?.lhr.audits[id]?.displayValue ?? '?'}`),
      // The accessibility audits that did not pass, with the elements they name, so a lower score says what to mend.
      missed: (categories.accessibility?.auditRefs ?? [])
        .map((ref) => result?.lhr.audits[ref.id])
        .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
        .map((audit) => `${audit!.title} ${elementsOf(audit!.details).join(', ')}`),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Declared below the function that reads it, which works only because the calls at the bottom run
 * after this line. The order here is the order printed.
 */
const PERFORMANCE_AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * The shape of the details varies by audit, so anything without items or a node snippet yields
 * nothing instead of throwing.
 */
function elementsOf(details: unknown): string[] {
  const items = (details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
  return items.flatMap((item) => (item.node?.snippet ? [item.node.snippet] : []));
}

/**
 * Sorts by the path's ending, which works because the stored url has no query string. Each file is
 * compressed on its own, so the gzip total is a sum of separate files.
 */
function sum(downloads: Download[], kind: 'js' | 'css') {
  const files = downloads.filter((d) => d.url.endsWith(`.${kind}`));
  return {
    files: files.length,
    bytes: files.reduce((n, d) => n + d.bytes, 0),
    gzip: files.reduce((n, d) => n + d.gzip, 0),
  };
}

/**
 * Units of 1024 bytes: 1536 becomes "1.5 KB", and the 120 KB target is 122880 bytes.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

buildApp();
const dataDir = mkdtempSync(join(tmpdir(), 'zelvan-bench-'));
const server = await startServer(dataDir);
try {
  // One after the other, so the two browsers do not compete for the processor while Lighthouse
  // takes its timings.
  const downloads = await firstScreenDownloads();
  const scores = await lighthouseScores();
  const js = sum(downloads, 'js');
  const css = sum(downloads, 'css');
  console.log('\nFirst screen ("/"), phone viewport');
  // The targets are only printed beside the figures; missing one does not make the run fail.
  console.log(
    `JavaScript: ${js.files} files, ${kb(js.bytes)}, ${kb(js.gzip)} gzip (target: at most 120 KB gzip)`,
  );
  console.log(`CSS:        ${css.files} files, ${kb(css.bytes)}, ${kb(css.gzip)} gzip`);
  console.log(
    `Lighthouse (mobile): performance ${scores.performance}, accessibility ${scores.accessibility} (targets: at least 98)`,
  );
  console.log(`  ${scores.timings.join(', ')}`);
  for (const missed of scores.missed) console.log(`  accessibility audit not passed: ${missed}`);
} finally {
  // Runs when a measurement throws as well, and the error still surfaces afterwards.
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
