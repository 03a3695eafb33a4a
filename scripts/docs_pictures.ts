// The pictures of docs/: an example of the shared card image and screenshots of the rounds at a glance
// (the result screen) and of punches by round (the live statistics), at 320 px and at 844 x 390, in the
// light and the dark theme. Builds the app as the browser tests do, starts the local service (demo off)
// on PORT (a free one when unset) and drives Chromium. Run: npx tsx scripts/docs_pictures.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startService } from '../dev-service/service';
import { openDemoFansCard, openPhone, signedInPhone, waitForScreen } from '../e2e/browser';
import { launchBrowser } from '../e2e/chromium';
import { E2E_DIST, serveOn } from '../e2e/config';
import { buildAppForBrowserTests } from '../e2e/global_setup';

const DOCS = 'docs';
const THEMES = ['light', 'dark'] as const;
const SIZES = [
  { name: '320', viewport: { width: 320, height: 640 } },
  { name: '844x390', viewport: { width: 844, height: 390 } },
] as const;

/** Hides the sticky bars that would lie over a view scrolled into sight (the page's policy refuses a style sheet). */
const hideBars = (page: Page) =>
  page.evaluate(() => {
    for (const bar of document.querySelectorAll<HTMLElement>('.app-header, .notice-slot'))
      bar.style.visibility = 'hidden';
  });

/** Hands the shared card's bytes to the script instead of a share sheet. */
const keepSharedCard = (page: Page) =>
  page.addInitScript(() => {
    Navigator.prototype.canShare = () => true;
    Navigator.prototype.share = async (data?: ShareData) => {
      const file = data?.files?.[0];
      if (!file) return;
      const bytes = new Uint8Array(await file.arrayBuffer());
      (window as unknown as { __card: number[] }).__card = [...bytes];
    };
  });

async function resultPictures(browser: Browser): Promise<void> {
  for (const theme of THEMES) {
    for (const size of SIZES) {
      const { context, page } = await openPhone(browser, undefined, { colorScheme: theme, viewport: size.viewport });
      await keepSharedCard(page);
      await page.reload();
      await openDemoFansCard(page);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const chart = page.locator('#round_chart').locator('xpath=..');
      await hideBars(page);
      await chart.screenshot({ path: join(DOCS, `round-chart-${size.name}-${theme}.png`) });
      if (size.name === '320') {
        await page.click('#share_card_image');
        await page.waitForFunction(() => Array.isArray((window as unknown as { __card?: number[] }).__card));
        const bytes = await page.evaluate(() => (window as unknown as { __card: number[] }).__card);
        writeFileSync(join(DOCS, `share-card-${theme}.png`), Buffer.from(bytes));
      }
      await context.close();
    }
  }
}

async function punchChartPictures(
  browser: Browser,
  director: Awaited<ReturnType<typeof startService>>['director'],
): Promise<void> {
  director.activate(501);
  const phones = [];
  for (const theme of THEMES)
    for (const size of SIZES)
      phones.push({
        name: `punch-chart-${size.name}-${theme}.png`,
        ...(await signedInPhone(browser, `docs_${theme}_${size.name}`, undefined, {
          colorScheme: theme,
          viewport: size.viewport,
        })),
      });
  for (const { page } of phones) {
    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("LIVE SCORING")');
    await waitForScreen(page, 'activefightPage');
  }
  const landed: Array<[number, number]> = [
    [14, 9],
    [11, 16],
    [18, 7],
  ];
  for (const [index, [f1, f2]] of landed.entries()) {
    director.startRound(index + 1);
    for (const { page } of phones) await waitForScreen(page, 'live_scoring_page');
    for (let i = 0; i < Math.max(f1, f2); i += 1) {
      if (i < f1) director.punch({ fighter: 1, kind: i % 3 === 0 ? 'head_jab' : 'body_power' });
      if (i < f2) director.punch({ fighter: 2, kind: i % 2 === 0 ? 'head_jab' : 'head_power' });
    }
  }
  for (const { page, context, name } of phones) {
    await page.waitForFunction(() => document.getElementById('f1_punch_landed3')?.textContent === '18');
    await page.click('#live_stats_link');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const section = page.locator('#live_fight_stats_div');
    await hideBars(page);
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: join(DOCS, name) });
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(DOCS, { recursive: true });
  await buildAppForBrowserTests(E2E_DIST);
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-docs-'));
  const service = await startService({
    port: Number(process.env.PORT || 0),
    staticDir: E2E_DIST,
    dataDir,
    demo: false,
    devFacebook: true,
    log: () => {},
  });
  serveOn(service.port);
  const browser = await launchBrowser();
  try {
    await resultPictures(browser);
    await punchChartPictures(browser, service.director);
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
