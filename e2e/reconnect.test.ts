import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService, type RunningService } from '../dev-service/service';
import { type ServiceProcess, direct, killed, startProcess } from '../test/dev-service/service_process';
import {
  currentScreen,
  openLiveScoringFromMenu,
  registerFan,
  openPhone,
  signIn,
  textOf,
  waitForScreen,
} from './browser';
import { launchBrowser } from './chromium';
import { E2E_DIST, e2ePort, serveOn } from './config';

// The service is this file's own: the restart test closes it and runs the service as a process instead.
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService({ port: 0, staticDir: E2E_DIST, demo: false, log: () => {} });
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

/** How a test drives fight 501: the file's own service, or a service process over loopback. */
interface FightDriver {
  activate(): unknown;
  startRound(): unknown;
}

const inProcess: FightDriver = {
  activate: () => {
    service.director.reset();
    service.director.activate(501);
  },
  startRound: () => service.director.startRound(1, 501),
};

/** A fan on the live scoring screen of fight 501's round 1, the round clock running. */
async function inRoundOne(
  username: string,
  driver: FightDriver = inProcess,
): Promise<{ context: BrowserContext; page: Page; loads: { count: number } }> {
  await driver.activate();
  const fan = await registerFan(username);
  const { context, page } = await openPhone(browser, countSockets);
  const loads = countLoads(page);
  await signIn(page, fan.username, fan.password);
  await waitForScreen(page, 'homePage');
  await openLiveScoringFromMenu(page);
  await waitForScreen(page, 'activefightPage');
  await driver.startRound();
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
});

describe('when the phone loses its network and gets it back', () => {
  const status = (page: Page) => page.evaluate(() => document.getElementById('header_status')?.textContent);

  /**
   * Moves the page's clock on in small steps, letting the network answer between them, until `done`
   * holds; fails once the clock has moved `limit` ms.
   */
  async function tickUntil(page: Page, done: () => Promise<boolean>, limit: number): Promise<void> {
    for (let moved = 0; !(await done()); moved += 10) {
      if (moved >= limit) throw new Error(`not done within ${limit} ms of the page's clock`);
      await page.clock.runFor(10);
      await page.waitForTimeout(50);
    }
  }

  it("the channel comes back as soon as the network does, before the library's own next try", async () => {
    const { context, page } = await inRoundOne('reconnect_offline');
    // From here the page's timers, pusher-js's retries among them, run only as the test moves the clock.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await context.setOffline(true);
    expect(service.channel.dropAll()).toBe(1);
    // The library tries again and fails while the phone is offline; its next try is 10 s or more away.
    await tickUntil(page, async () => (await status(page)) === 'Reconnecting…', 2000);
    await page.clock.runFor(4000);
    expect(service.channel.connectionCount()).toBe(0);

    await context.setOffline(false);
    await tickUntil(page, async () => service.channel.connectionCount() === 1, 2000);
    service.director.punch({ fighter: 1, kind: 'head_jab' }, 501);
    await tickUntil(
      page,
      () => page.evaluate(() => document.getElementById('total_landed_thrown_round_f1')?.textContent === '1/1'),
      2000,
    );
    expect(await status(page)).toBe('Connected');
    expect(await openSockets(page)).toBe(1);
    await context.close();
  });
});

describe('when the service process is killed mid-round and started again on the same data', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-restart-'));
  let child: ServiceProcess | undefined;
  const startChild = () =>
    startProcess(dataDir, e2ePort(), { KORVANE_STATIC_DIR: E2E_DIST, KORVANE_DEV_FACEBOOK: 'off' });

  beforeAll(async () => {
    // This describe's service is a process of its own on the same port: the file's one goes first.
    await service.close();
    child = await startChild();
  });
  afterAll(async () => {
    if (child) await killed(child.child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('SIGKILL, a restart 4 s later: the fan stays signed in, the fight comes back live and the unsent card goes through', async () => {
    const running = child as ServiceProcess;
    const { context, page, loads } = await inRoundOne('reconnect_restart', {
      activate: () => direct(running, 'activate', ['501']),
      startRound: () => direct(running, 'start-round', ['1']),
    });
    await direct(running, 'clock', ['02:46']);
    await clockBetween(page, '02:46', '02:49');

    const killedAt = Date.now();
    await killed(running.child);
    child = undefined;
    // The app's own clock opens the score window with no service behind it; the card gets no answer.
    await waitForScreen(page, 'submit_fight_score_new', 10_000);
    await page.click('#score_2_down');
    await page.click('#submit_fight_score_new button:has-text("Submit Score")');
    const note = '#score_submit_button + .send-failure';
    await page.waitForFunction((n) => document.querySelector(n)?.textContent !== '', note);
    expect((await page.textContent(note))?.trim()).toBe('Not sent — try again');
    // The service stays down for 4 s, as after a crash before anything restarts it.
    await new Promise((resolve) => setTimeout(resolve, 4000));

    const before = loads.count;
    child = await startChild();
    const restartedAt = Date.now();
    await page.waitForFunction((n) => document.querySelector(n)?.textContent === '', note, { timeout: 30_000 });
    const backInStep = (Date.now() - restartedAt) / 1000;
    const sinceKill = (Date.now() - killedAt) / 1000;
    console.log(
      `restart: back in step ${backInStep.toFixed(1)} s after the new process listened, ${sinceKill.toFixed(1)} s after the kill`,
    );
    // The reload found the fan still signed in and the window still open, and opened the score screen afresh.
    await waitForScreen(page, 'submit_fight_score_new');
    expect(await currentScreen(page)).toBe('submit_fight_score_new');
    expect(loads.count - before).toBe(1);
    const left = await textOf(page, 'countdown_timer');
    await page.waitForFunction((shown) => document.getElementById('countdown_timer')?.textContent !== shown, left);
    expect(await textOf(page, 'countdown_timer')).toMatch(/^0[01]:[0-5]\d$/);
    expect(await openSockets(page)).toBe(1);

    // The round clock ran on through the restart: the service is past 02:50 by the time it was down.
    const status = await direct(child, 'status');
    expect(status).toMatchObject({ status: 1, mode: 1, round: 1 });
    expect(status.elapsed_seconds).toBeGreaterThanOrEqual(170 + 4);

    await page.click('#score_2_down');
    await page.click('#submit_fight_score_new button:has-text("Submit Score")');
    await waitForScreen(page, 'live_scoring_page');
    expect(await textOf(page, 'score_submit_msg')).toBe('SCORE SUBMITTED!');
    expect([await textOf(page, 'f1-my-score-r1'), await textOf(page, 'f2-my-score-r1')]).toEqual(['10', '9']);
    await context.close();
  });
});
