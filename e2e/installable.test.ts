import { describe, expect, it } from 'vitest';
import { E2E_ORIGIN } from './config';
import { openPhone, registerFan, signIn, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

describe('the installable app', () => {
  it('has a manifest with its name, colours and icons', async () => {
    const manifest = (await (await fetch(`${E2E_ORIGIN}/manifest.webmanifest`)).json()) as {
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
    for (const icon of manifest.icons) {
      const answer = await fetch(`${E2E_ORIGIN}/${icon.src}`);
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

    await context.setOffline(false);
    await page.waitForSelector('#offline_notice', { state: 'hidden' });
    await context.close();
  });
});
