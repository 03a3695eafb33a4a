import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService, type RunningService } from '../dev-service/service';
import { openLiveScoringFromMenu, registerFan, openPhone, signIn, textOf, waitForScreen } from './browser';
import { launchBrowser } from './chromium';
import { E2E_DIST, e2ePort, serveOn } from './config';

// The service is this file's own, so a test can kill it and start it again on the same port and store.
let service: RunningService;
let browser: Browser;
const start = (store?: RunningService['store'], port = e2ePort()) =>
  startService({ port, staticDir: E2E_DIST, demo: false, log: () => {}, store });

beforeAll(async () => {
  service = await start(undefined, 0);
  serveOn(service.port);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** Counts the page's channel sockets (not its push socket) that are open, from the first script on. */
async function countSockets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const sockets: WebSocket[] = [];
    Object.defineProperty(window, '__sockets', { value: sockets });
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    };
  });
}

const openSockets = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { __sockets: WebSocket[] }).__sockets.filter(
        (s) => s.readyState === WebSocket.OPEN && new URL(s.url).pathname.startsWith('/app/'),
      ).length,
  );

/** Loads of the live fight the page has asked for. */
function countLoads(page: Page): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/korvanescoring/index/')) count += 1;
  });
  return {
    get count() {
      return count;
    },
  };
}

/** A fan on the live scoring screen of fight 501's round 1, the round clock running. */
async function inRoundOne(
  username: string,
): Promise<{ context: BrowserContext; page: Page; loads: { count: number } }> {
  service.director.reset();
  service.director.activate(501);
  const fan = await registerFan(username);
  const { context, page } = await openPhone(browser, countSockets);
  const loads = countLoads(page);
  await signIn(page, fan.username, fan.password);
  await waitForScreen(page, 'homePage');
  await openLiveScoringFromMenu(page);
  await waitForScreen(page, 'activefightPage');
  service.director.startRound(1, 501);
  await waitForScreen(page, 'live_scoring_page');
  await page.waitForFunction(() => /^00:0[1-9]$/.test(document.getElementById('timer')?.textContent ?? ''));
  return { context, page, loads };
}

/** Waits until the round clock reads a value from `from` to `to` (mm:ss, same minute). */
const clockBetween = (page: Page, from: string, to: string) =>
  page.waitForFunction(
    ([a, b]) => {
      const shown = document.getElementById('timer')?.textContent ?? '';
      return shown >= a && shown <= b;
    },
    [from, to],
    { timeout: 20_000 },
  );

describe('when the channel comes back after a drop', () => {
  it('a drop of every channel connection mid-round: one reload brings clock and counts back, one socket stays', async () => {
    const { context, page, loads } = await inRoundOne('reconnect_drop');
    expect(service.channel.connectionCount()).toBe(1);
    const before = loads.count;

    expect(service.channel.dropAll()).toBe(1);
    // While the channel is down the service moves on: the clock jumps and a punch lands; both events are lost.
    service.director.clock('01:30', 501);
    service.director.punch({ fighter: 1, kind: 'head_jab' }, 501);
    expect(await textOf(page, 'timer')).toMatch(/^00:/);

    await clockBetween(page, '01:30', '01:45');
    await page.waitForFunction(() => document.getElementById('total_landed_thrown_round_f1')?.textContent === '1/1');
    expect(await page.isVisible('#live_scoring_page')).toBe(true);
    await page.waitForTimeout(1500);
    expect(loads.count - before).toBe(1);
    expect(service.channel.connectionCount()).toBe(1);
    expect(await openSockets(page)).toBe(1);

    // Events flow again on the one connection.
    service.director.punch({ fighter: 2, kind: 'body_power' }, 501);
    await page.waitForFunction(() => document.getElementById('total_landed_thrown_round_f2')?.textContent === '1/1');
    await context.close();
  });

  it('a kill and restart of the whole service mid-round: the unsent card is offered again and goes through after the reload', async () => {
    const { context, page, loads } = await inRoundOne('reconnect_restart');
    service.director.clock('02:46', 501);
    await clockBetween(page, '02:46', '02:49');

    const store = service.store;
    await service.close({ keepStore: true });
    // The app's own clock opens the score window with no service behind it; the card gets no answer.
    await waitForScreen(page, 'submit_fight_score_new', 10_000);
    await page.click('#score_2_down');
    await page.click('#submit_fight_score_new button:has-text("Submit Score")');
    const note = '#score_submit_button + .send-failure';
    await page.waitForFunction((n) => document.querySelector(n)?.textContent !== '', note);
    expect((await page.textContent(note))?.trim()).toBe('Not sent — try again');
    expect(await textOf(page, 'score_2')).toBe('9');

    const before = loads.count;
    service = await start(store);
    await page.waitForFunction((n) => document.querySelector(n)?.textContent === '', note, { timeout: 30_000 });
    // The reload found the window still open and opened the score screen afresh.
    await waitForScreen(page, 'submit_fight_score_new');
    expect(loads.count - before).toBe(1);
    // The countdown runs on from the seconds the service says are left.
    const left = await textOf(page, 'countdown_timer');
    await page.waitForFunction((shown) => document.getElementById('countdown_timer')?.textContent !== shown, left);
    expect(await textOf(page, 'countdown_timer')).toMatch(/^0[01]:[0-5]\d$/);
    expect(service.channel.connectionCount()).toBe(1);
    expect(await openSockets(page)).toBe(1);

    await page.click('#score_2_down');
    await page.click('#submit_fight_score_new button:has-text("Submit Score")');
    await waitForScreen(page, 'live_scoring_page');
    expect(await textOf(page, 'score_submit_msg')).toBe('SCORE SUBMITTED!');
    expect([await textOf(page, 'f1-my-score-r1'), await textOf(page, 'f2-my-score-r1')]).toEqual(['10', '9']);
    await context.close();
  });
});
