/**
 * Renders public/icons/icon.svg into the PNG sizes the web manifest names, in the same Chromium the
 * browser tests use. Run it after changing the drawing (`npm run icons`) and commit the PNGs.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { launchBrowser } from '../e2e/chromium';

const ICONS = new URL('../public/icons/', import.meta.url);
const SIZES = [192, 512] as const;

const svg = await readFile(new URL('icon.svg', ICONS), 'utf8');
const browser = await launchBrowser();
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const drawing = svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
    await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${drawing}`);
    await writeFile(new URL(`icon-${size}.png`, ICONS), await page.screenshot({ omitBackground: false }));
    await page.close();
  }
} finally {
  await browser.close();
}
