import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import { startDevServer } from '../scripts/dev_server';
import { registerFan, signIn, useServiceAndBrowser, waitForScreen } from './browser';
import { e2ePort } from './config';

const stage = useServiceAndBrowser();
// Vite's pre-bundled dependencies in a folder of this file's, not under a developer's running `npm run dev`.
const cacheDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-vite-'));
let vite: ViteDevServer | undefined;
beforeAll(async () => {
  // The push setting as a developer's shell has it, not as the shared build's set it for this worker.
  delete process.env.KORVANE_PUSH;
  vite = await startDevServer(e2ePort(), 0, { logLevel: 'warn', cacheDir });
});
afterAll(async () => {
  await vite?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/** The past fight, which has its result. */
const PAST_EVENT = 500;

describe('the dev server of `npm run dev`', () => {
  it('serves the app with hot reload against the local service and its push socket, with no service worker and no page policy', async () => {
    const address = vite?.resolvedUrls?.local[0];
    if (!address) throw new Error('the dev server has no address');
    const fan = await registerFan('dev_server_fan');
    const context = await stage.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const hot = page.waitForEvent('console', (message) => message.text().includes('[vite] connected'));
    const registrations = stage.service.store.pushRegistrations.size;
    await page.goto(address);
    await page.waitForSelector('#loginPage:not([hidden])');
    await hot;

    await signIn(page, fan.username, fan.password);
    await waitForScreen(page, 'homePage');
    stage.service.director.activate(501);
    await page.waitForSelector('#inline_content:not([hidden])');
    // Push, with no worker to receive it, comes over the service's development socket.
    await expect.poll(() => stage.service.store.pushRegistrations.size).toBeGreaterThan(registrations);
    stage.service.director.push({ page_type: 'end_fight', event_id: PAST_EVENT });
    await waitForScreen(page, 'end_fight_page');

    await page.waitForLoadState('load');
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
    expect(await page.$('meta[http-equiv="Content-Security-Policy"]')).toBeNull();
    expect(errors).toEqual([]);
    stage.service.director.resetFight(501);
    await context.close();
  });
});
