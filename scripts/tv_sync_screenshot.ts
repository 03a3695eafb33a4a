/**
 * Takes the README's picture of the "Sync with my TV" panel (docs/tv_sync_panel.png): builds the app
 * for a local service on PORT (default 18095), starts that service without the demo, signs a new fan in
 * on a phone-sized Chromium window, starts round 1 of fight 501, puts the service's clock at 00:52 and
 * taps "My TV shows the bell now". Run with `npm run docs:tv-sync`; the PNG is committed.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startService } from '../dev-service/service';
import { launchBrowser } from '../e2e/chromium';
import { signupForm } from '../test/dev-service/harness';

const port = Number(process.env.PORT || 18095);
const origin = `http://127.0.0.1:${port}`;
const out = 'docs/tv_sync_panel.png';

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'korvane-shot-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-shot-data-'));
  Object.assign(process.env, {
    KORVANE_BASE_URL: `${origin}/korvanescoring/mobile_app/`,
    KORVANE_IMAGE_URL: `${origin}/`,
    KORVANE_PUSHER_HOST: '127.0.0.1',
    KORVANE_PUSHER_PORT: String(port),
    KORVANE_PUSHER_TLS: 'false',
    KORVANE_OUT_DIR: dist,
  });
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
  const service = await startService({ port, staticDir: dist, dataDir, demo: false, log: () => {} });
  const browser = await launchBrowser([]);
  try {
    const body = new URLSearchParams(signupForm('tv_fan', 'secret-pass'));
    await fetch(`${origin}/korvanescoring/mobile_app/auth/signup`, { method: 'POST', body });
    service.director.activate(501);
    service.director.startRound(1, 501);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${origin}/`);
    await page.fill('#loginPage input[placeholder="Username"]', 'tv_fan');
    await page.fill('#loginPage input[placeholder="Password"]', 'secret-pass');
    await page.click('#loginPage button:has-text("Log In")');
    await page.waitForSelector('section#homePage:not([hidden])');
    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("LIVE SCORING")');
    await page.waitForSelector('section#live_scoring_page:not([hidden])');
    service.director.clock('00:52', 501);
    await page.waitForFunction(() => /^00:5\d$/.test(document.getElementById('timer')?.textContent ?? ''));

    await page.click('#tv_sync_button');
    await page.click('#tv_bell');
    await page.waitForSelector('#tv_delay_warning:not([hidden])');
    mkdirSync('docs', { recursive: true });
    await page.screenshot({ path: out });
    console.log(`wrote ${out}`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
