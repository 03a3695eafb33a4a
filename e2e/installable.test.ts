/*
 * Checks the app as an installable one: its manifest and icons, and the service worker that keeps
 * the built files for offline starts. A worker controls a page from the first load after it is
 * active, so tests that need a controlled page load it, wait for the worker and load again. Most
 * tests share one service and browser; the last one serves a temporary copy of the build, because
 * it rewrites files that the others read.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startService } from '../dev-service/service';
import { E2E_DIST, e2eOrigin } from './config';
import { openPhone, registerFan, signIn, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';
import { policyViolations, watchPolicy } from './policy';

const stage = useServiceAndBrowser();

/**
 * Once the worker is active, opens the app again, now under the worker's control (a worker takes no
 * page that was open before it); gives the worker's address.
 */
async function reopenUnderWorker(page: Page): Promise<string> {
  // `ready` resolves to a registration, which is of no use outside the page, so it is dropped and
  // the call serves as a plain wait.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

describe('the installable app', () => {
  it('has a manifest with its name, colours and icons', async () => {
    const manifest = (await (await fetch(`${e2eOrigin()}/manifest.webmanifest`)).json()) as {
      name: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest.name).toBe('Korvane Scoring');
    expect(manifest.theme_color).toBe('#15171c');
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // A listed icon may still be missing on the server, so each one is fetched, and its type is
    // checked along with the status.
    for (const icon of manifest.icons) {
      const answer = await fetch(`${e2eOrigin()}/${icon.src}`);
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  it('starts offline from its service worker and says that it is offline', async () => {
    const fan = await registerFan('offline_fan');
    const { context, page } = await openPhone(stage.browser);
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/korvanescoring/'))
        calls.push(`${request.method()} ${request.serviceWorker() ? 'worker' : 'page'}`);
    });
    await signIn(page, fan.username, fan.password);
    await waitForScreen(page, 'homePage');
    // The worker has kept the app's files once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await page.isVisible('#offline_notice')).toBe(false);

    await context.setOffline(true);
    // With the network off, the reload has to be answered from what the worker kept; the
    // controller check below confirms that the worker is in charge.
    await page.reload();
    await page.waitForSelector('#loginPage:not([hidden])');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.isVisible('#offline_notice')).toBe(true);
    expect(await page.textContent('#offline_notice')).toContain('You are offline');
    // The stored sign-in is tried and, with no network, says so instead of waiting in silence.
    await page.waitForFunction(() =>
      (document.getElementById('login_button')?.nextElementSibling?.textContent ?? '').includes('No connection'),
    );
    // Service calls never went through the worker.
    expect(calls.every((c) => c.endsWith('page'))).toBe(true);

    // No reload here: the running page has to notice the network's return and take the notice away
    // by itself.
    await context.setOffline(false);
    await page.waitForSelector('#offline_notice', { state: 'hidden' });
    await context.close();
  });

  it("fetches the page once on a first visit: the worker keeps the browser's copy once the server says it is current", async () => {
    // The context is made by hand because the listener below has to be in place before the first
    // visit, whose requests are what is counted.
    const context = await stage.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const bodies: string[] = [];
    const finished: Array<Promise<void>> = [];
    // Playwright reports a worker's own requests on the context, not on the page, so listening
    // here catches both.
    context.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      // The same page has two addresses: the browser opens `/`, and the worker keeps it as
      // `/index.html`.
      if (path !== '/' && path !== '/index.html') return;
      const by = request.serviceWorker() ? 'worker' : 'page';
      finished.push(
        request.sizes().then((sizes) => {
          // An answer that says "not modified" carries no body, so its size is 0 and it is not
          // counted. A full download by the worker would add `worker /index.html` to the list and
          // fail the test.
          if (sizes.responseBodySize > 0) bodies.push(`${by} ${path}`);
        }),
      );
    });
    await page.goto(`${e2eOrigin()}/`);
    expect(await reopenUnderWorker(page)).toBe(`${e2eOrigin()}/sw.js`);
    // The sizes arrive asynchronously, so `bodies` is complete only after these promises have
    // settled.
    await Promise.all(finished);
    expect(bodies).toEqual(['page /']);
    // What it kept is the page itself, which it now serves.
    expect(
      await page.evaluate(() => document.querySelector('script[type="module"]')?.textContent?.length),
    ).toBeGreaterThan(1000);
    await context.close();
  });

  it('has a manifest that Chromium finds and reads without an error, with icons of their sizes', async () => {
    const { context, page } = await openPhone(stage.browser, watchPolicy);
    // The manifest is asked for over the DevTools protocol, which gives Chromium's own reading of
    // it with its errors, not just the file's text.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: Array<{ message: string }>;
      data?: string;
    };
    expect(manifest.url).toBe(`${e2eOrigin()}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const icons = (JSON.parse(manifest.data ?? '{}') as { icons: Array<{ src: string; sizes: string }> }).icons;
    const drawn = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (icon) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                // A failed icon resolves too, so the comparison shows which one failed beside the
                // sizes of the others, where a rejection would end the whole list.
                image.onerror = () => resolve('failed');
                image.src = new URL(icon.src, document.baseURI).href;
              }),
          ),
        ),
      icons,
    );
    // The real pixel size has to equal the declared text, as in `192x192`.
    expect(drawn).toEqual(icons.map((icon) => icon.sizes));
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });

  it('keeps only the built files, never a service call, under the page policy', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'cache_fan', watchPolicy);
    expect(await reopenUnderWorker(page)).toBe(`${e2eOrigin()}/sw.js`);
    // The stored sign-in signs the fan in again, through the worker's page.
    await waitForScreen(page, 'homePage');
    await page.click('#header_title');
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      // Goes through every cache of the origin whatever its name, so a service call kept in a
      // separate cache would be found too.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/quiz_frame.html', '/manifest.webmanifest']));
    // The first part matches three whole paths, the second anything below two folders:
    // `/assets/x.js` passes, while a path under `/korvanescoring/` does not and would be listed in
    // the failure.
    const builtFile = /^\/(index\.html|quiz_frame\.html|manifest\.webmanifest)$|^\/(assets|icons)\//;
    expect(kept.filter((path) => !builtFile.test(path))).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('a new build', () => {
  it('waits for the next start of the app, which then runs on its files alone', async () => {
    // A copy of the build on a service of its own, so this test can put a new build in its place.
    const site = mkdtempSync(join(tmpdir(), 'korvane-sw-update-'));
    cpSync(E2E_DIST, site, { recursive: true });
    // Port 0 lets the system choose a free port, so the address is built from the port the service
    // reports.
    const service = await startService({ port: 0, staticDir: site, demo: false, log: () => {} });
    const origin = `http://127.0.0.1:${service.port}`;
    const context = await stage.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Tells which build a page runs: null for the first, which has no such tag, and "2" for the
    // one written below.
    const build = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="korvane-build"]')?.getAttribute('content') ?? null);
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      expect(await reopenUnderWorker(page)).toBe(`${origin}/sw.js`);

      // The next build: another page, and a worker that lists it with a new revision.
      const index = readFileSync(join(site, 'index.html'), 'utf8');
      writeFileSync(join(site, 'index.html'), index.replace('<head>', '<head><meta name="korvane-build" content="2">'));
      // The service prefers a file's compressed copies; this build has none yet.
      for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
        rmSync(join(site, copy), { force: true });
      const worker = readFileSync(join(site, 'sw.js'), 'utf8');
      // Swaps the hexadecimal revision in the entry for `index.html` and keeps the text around it:
      // `revision:"ab12",url:"index.html"` becomes `revision:"next-build",url:"index.html"`.
      const next = worker.replace(/("?revision"?:\s*")[0-9a-f]+(",\s*"?url"?:\s*"index\.html")/, '$1next-build$2');
      // Proves that the pattern matched. With an unchanged worker the browser would find no
      // update, and the wait for a waiting worker below would not end.
      expect(next).not.toBe(worker);
      writeFileSync(join(site, 'sw.js'), next);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        // The new worker stops in the waiting state because the open page is still controlled by
        // the old one.
        while (registration && !registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
      });

      // The running app stays on its own build, whole, also through a reload.
      await page.reload();
      await page.waitForSelector('#loginPage:not([hidden])');
      expect(await build(page)).toBeNull();

      // Started again, the app runs on the new build.
      await page.close();
      const started = await context.newPage();
      // Activation may lag behind the close, so the page is loaded again until the new build
      // shows, at most 50 times. A fresh tab has no tag, so the first pass always loads.
      for (let attempt = 0; attempt < 50 && (await build(started)) === null; attempt += 1) {
        await started.goto(`${origin}/`);
        await started.waitForSelector('#loginPage:not([hidden])');
      }
      expect(await build(started)).toBe('2');
    } finally {
      // The browser goes first, then the service, then the folder it serves from; this also runs
      // when a check above fails.
      await context.close();
      await service.close();
      rmSync(site, { recursive: true, force: true });
    }
  });
});
