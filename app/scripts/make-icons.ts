// Renders src/img/logo.svg to the app's PNG icons: the four manifest sizes and the 512 px app icon.
// Run from the repo root: npx tsx app/scripts/make-icons.ts (uses CHROMIUM_PATH, else /usr/bin/chromium).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolving '..' against the script's address gives the app directory with a trailing slash, which
 * is why the paths below are appended without a separator.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const source = `${appDir}src/img/logo.svg`;
const MANIFEST_SIZES = [192, 256, 384, 512];

/**
 * Five files in all: 512 is drawn twice, once for the manifest set and once as the logo under src.
 */
const targets = [
  ...MANIFEST_SIZES.map((size) => ({ size, file: `${appDir}public/img/logo-${size}.png` })),
  { size: 512, file: `${appDir}src/img/logo.png` },
];

async function main(): Promise<void> {
  const svg = await readFile(source, 'utf8');
  // Embedding the SVG in the markup spares the page from loading a file, which a page filled by
  // setContent has no base address to find.
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const { size, file } of targets) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img src="${dataUrl}" width="${size}" height="${size}" style="display:block"></body></html>`,
      );
      // Waits until the image can be painted, since a screenshot taken earlier could be blank. A
      // broken SVG rejects here and ends the run.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await page.screenshot({
        path: file,
        omitBackground: false,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(`wrote ${file} (${size}x${size})`);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error('make-icons failed:', error);
  process.exitCode = 1;
});
