import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startService } from '../dev-service/service';
import { openLiveScoringFromMenu, openPhone, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';
import { E2E_DIST, E2E_ORIGIN } from './config';
import { policyViolations, watchPolicy } from './policy';

const stage = useServiceAndBrowser();

/** Waits until the page is controlled by its fully installed service worker. */
async function controlledByWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
    return registration.active?.scriptURL ?? '';
  });
}

describe('the installable app', () => {
  it('has a manifest that Chromium reads without an error, with icons that load', async () => {
    const { context, page } = await openPhone(stage.browser, watchPolicy);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: Array<{ message: string }>;
      data?: string;
    };
    expect(manifest.url).toBe(`${E2E_ORIGIN}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect([data.name, data.display, data.theme_color]).toEqual(['Korvane Scoring', 'standalone', '#15171c']);
    expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    // Each icon is a picture of the size it claims.
    const sizes = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(
            (icon) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => resolve('failed');
                image.src = new URL(icon.src, document.baseURI).href;
              }),
          ),
        ),
      data.icons,
    );
    expect(sizes).toEqual(data.icons.map((icon) => (icon.sizes === 'any' ? '512x512' : icon.sizes)));
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });

  it('starts offline from its service worker and says that it is offline', async () => {
    const { context, page } = await openPhone(stage.browser, watchPolicy);
    expect(await controlledByWorker(page)).toBe(`${E2E_ORIGIN}/sw.js`);
    expect(await page.isVisible('#offline_notice')).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#loginPage:not([hidden])');
    await page.waitForSelector('#offline_notice:not([hidden])');
    expect(await page.textContent('#offline_notice')).toContain('You are offline');
    expect(await policyViolations(page)).toEqual([]);

    // A service call is never answered from the worker's cache.
    const call = await page.evaluate(() =>
      fetch('korvanescoring/mobile_app/home', { method: 'POST', body: 'user_id=1' }).then(
        (answer) => `answered ${answer.status}`,
        () => 'no answer',
      ),
    );
    expect(call).toBe('no answer');

    await context.setOffline(false);
    await page.waitForSelector('#offline_notice', { state: 'hidden' });
    await context.close();
  });

  it('keeps only the built files, never a service call', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'cache_fan');
    await controlledByWorker(page);
    await page.reload();
    await page.waitForSelector('#homePage:not([hidden]), #loginPage:not([hidden])');
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/quiz_frame.html', '/manifest.webmanifest']));
    expect(
      kept.filter(
        (path) => !/^\/(index\.html|quiz_frame\.html|manifest\.webmanifest|sw\.js)$|^\/(assets|icons)\//.test(path),
      ),
    ).toEqual([]);
    await context.close();
  });
});

describe('a new build', () => {
  it('takes over open pages at once, on its own files only', async () => {
    // A copy of the build on a service of its own, so this test can put a new build in its place.
    const site = mkdtempSync(join(tmpdir(), 'korvane-sw-update-'));
    cpSync(E2E_DIST, site, { recursive: true });
    const service = await startService({ port: 0, staticDir: site, demo: false, log: () => {} });
    const context = await stage.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${service.port}/`);
      await page.waitForSelector('#loginPage:not([hidden])');
      await controlledByWorker(page);

      // The next build: another page, and a worker that lists it with a new revision.
      const index = readFileSync(join(site, 'index.html'), 'utf8');
      writeFileSync(join(site, 'index.html'), index.replace('<head>', '<head><meta name="korvane-build" content="2">'));
      const worker = readFileSync(join(site, 'sw.js'), 'utf8');
      const next = worker.replace(/("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+"/, '$1next-build"');
      expect(next).not.toBe(worker);
      writeFileSync(join(site, 'sw.js'), next);

      const reloaded = page.waitForEvent('load');
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await reloaded;
      await page.waitForSelector('#loginPage:not([hidden])');
      expect(await page.getAttribute('meta[name="korvane-build"]', 'content')).toBe('2');
      const kept = await page.evaluate(async () => {
        const pages: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          const answer = await cache.match('index.html', { ignoreSearch: true });
          if (answer) pages.push(await answer.text());
        }
        return pages;
      });
      expect(kept).toHaveLength(1);
      expect(kept[0]).toContain('korvane-build');
    } finally {
      await context.close();
      await service.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});

/** Replaces `navigator.wakeLock` with one that records each request and release in `window.__wake`. */
async function recordWakeLock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: string[] = [];
    Object.defineProperty(window, '__wake', { value: log });
    const wakeLock = {
      request: async (type: string) => {
        log.push(`request ${type}`);
        const sentinel = {
          released: false,
          type,
          release: async () => {
            sentinel.released = true;
            log.push('release');
          },
        };
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock, configurable: true });
  });
}

const wakeLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);

describe('the screen during a live fight', () => {
  it('stays awake from the live screens until the fight ends', async () => {
    stage.service.director.reset();
    stage.service.director.activate(501);
    stage.service.director.startRound(1, 501);
    const { context, page } = await signedInPhone(stage.browser, 'awake_fan', recordWakeLock);
    expect(await wakeLog(page)).toEqual([]);

    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');
    await page.waitForFunction(() => (window as unknown as { __wake: string[] }).__wake.length > 0);
    expect(await wakeLog(page)).toEqual(['request screen']);

    stage.service.director.end({ winner: 1, decision: 'UD' }, 501);
    await waitForScreen(page, 'end_fight_page');
    expect(await wakeLog(page)).toEqual(['request screen', 'release']);
    await context.close();
  });

  it('lets the screen sleep when the fan leaves the live screens', async () => {
    stage.service.director.reset();
    stage.service.director.activate(501);
    stage.service.director.startRound(1, 501);
    const { context, page } = await signedInPhone(stage.browser, 'sleepy_fan', recordWakeLock);
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');
    await page.click('#header_title');
    await waitForScreen(page, 'homePage');
    await page.waitForFunction(() => (window as unknown as { __wake: string[] }).__wake.includes('release'));
    expect(await wakeLog(page)).toEqual(['request screen', 'release']);
    await context.close();
  });
});
