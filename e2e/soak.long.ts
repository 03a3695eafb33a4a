import { expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import {
  openLiveScoringFromMenu,
  openPhone,
  registerFan,
  signIn,
  useServiceAndBrowser,
  waitForScreen,
} from './browser';

const stage = useServiceAndBrowser();

const ROUNDS = 12;
const EVENTS = 10_000;
const EVENT_ID = 501;
/** The punches of the run, one by one: fighters and kinds in turn. */
const KINDS = ['head_jab', 'body_jab', 'head_power', 'body_power'] as const;

/**
 * Keeps count of the page's timers from its first script on: the one-second intervals (the submission
 * countdown is the app's only one) and the pending one-shots due within a second (the round clock's
 * next tick; the heat step of a load, due exactly a second on, is left out). Also the channel sockets.
 */
function instrument(): void {
  const intervals = new Map<unknown, number>();
  const timeouts = new Map<unknown, number>();
  const sockets: WebSocket[] = [];
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((handler: () => void, delay?: number, ...rest: unknown[]) => {
    const id = si(handler, delay, ...rest);
    intervals.set(id, delay ?? 0);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    ci(id);
  }) as typeof clearInterval;
  window.setTimeout = ((handler: () => void, delay?: number, ...rest: unknown[]) => {
    const id: number = st(
      () => {
        timeouts.delete(id);
        handler();
      },
      delay,
      ...rest,
    );
    timeouts.set(id, delay ?? 0);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.push(this);
    }
  };
  Object.defineProperty(window, '__soak', {
    value: () => ({
      countdowns: [...intervals.values()].filter((d) => d === 1000).length,
      roundClocks: [...timeouts.values()].filter((d) => d > 0 && d < 1000).length,
      sockets: sockets.filter((s) => s.readyState === WebSocket.OPEN && new URL(s.url).pathname.startsWith('/app/'))
        .length,
    }),
  });
}

interface Counts {
  countdowns: number;
  roundClocks: number;
  sockets: number;
}
const counts = (page: Page): Promise<Counts> =>
  page.evaluate(() => (window as unknown as { __soak: () => Counts }).__soak());

/** The JS heap after a full garbage collection, and the page's DOM nodes and event listeners. */
async function measure(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

it('a 12-round fight of 10,000 punches keeps one clock of each kind, one connection and a flat heap', async () => {
  const fight = stage.service.store.fights.find((f) => f.event_id === EVENT_ID)!;
  fight.rounds_scheduled = ROUNDS;
  fight.show_real_stats = 'Y';
  stage.service.director.activate(EVENT_ID);
  const fan = await registerFan('soak_fan');
  const { context, page } = await openPhone(stage.browser, async (c) => {
    await c.addInitScript(instrument);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await signIn(page, fan.username, fan.password);
  await waitForScreen(page, 'homePage');
  await openLiveScoringFromMenu(page);
  await waitForScreen(page, 'activefightPage');

  const worst = { countdowns: 0, roundClocks: 0, samples: 0 };
  /** At every step: at most one round clock and one countdown, exactly one channel connection. */
  async function step(what: string): Promise<void> {
    const now = await counts(page);
    worst.countdowns = Math.max(worst.countdowns, now.countdowns);
    worst.roundClocks = Math.max(worst.roundClocks, now.roundClocks);
    worst.samples += 1;
    expect(now.roundClocks, `round clocks at ${what}`).toBeLessThanOrEqual(1);
    expect(now.countdowns, `countdowns at ${what}`).toBeLessThanOrEqual(1);
    expect(now.sockets, `the page's channel sockets at ${what}`).toBe(1);
    expect(stage.service.channel.connectionCount(), `the service's channel connections at ${what}`).toBe(1);
  }

  let sent = 0;
  /** Waits until the page shows `f1` and `f2` punches landed in `round`. */
  const shown = (round: number, f1: number, f2: number) =>
    page.waitForFunction(
      ([r, f1, f2]) =>
        document.getElementById(`f1_punch_landed${r}`)?.textContent === String(f1) &&
        document.getElementById(`f2_punch_landed${r}`)?.textContent === String(f2),
      [round, f1, f2],
      { timeout: 60_000 },
    );

  /**
   * Lands `count` punches in the running round and waits until the page shows the round's totals. With
   * `measureAfter`, the page is measured once that many are shown, and again at the end: the same screen
   * in the same round, a few hundred events apart.
   */
  async function punches(
    round: number,
    count: number,
    measureAfter = 0,
  ): Promise<Array<Awaited<ReturnType<typeof measure>>>> {
    const landed = [0, 0];
    const measured = [];
    for (let i = 0; i < count; i += 1) {
      const fighter = ((sent + i) % 2) + 1;
      stage.service.director.punch({ fighter: fighter as 1 | 2, kind: KINDS[(sent + i) % 4] }, EVENT_ID);
      landed[fighter - 1] += 1;
      if (i % 250 === 249) await step(`round ${round}, ${i + 1} punches`);
      if (measureAfter > 0 && i + 1 === measureAfter) {
        await shown(round, landed[0], landed[1]);
        measured.push(await measure(cdp));
      }
    }
    sent += count;
    await shown(round, landed[0], landed[1]);
    await step(`round ${round}: its punches shown`);
    if (measureAfter > 0) measured.push(await measure(cdp));
    return measured;
  }

  const perRound = (round: number): number => Math.floor(EVENTS / ROUNDS) + (round <= EVENTS % ROUNDS ? 1 : 0);
  const figures: Record<string, number | string> = {};
  let round1: Array<Awaited<ReturnType<typeof measure>>> = [];
  let round11: Array<Awaited<ReturnType<typeof measure>>> = [];
  const started = Date.now();

  for (let round = 1; round <= ROUNDS; round += 1) {
    stage.service.director.startRound(round, EVENT_ID);
    await page.waitForFunction(
      (r) => (document.getElementById('round_number')?.textContent ?? '') === `Round ${r}`,
      round,
    );
    await waitForScreen(page, 'live_scoring_page');
    await step(`round ${round} started`);

    if (round === 3) {
      stage.service.director.pause(EVENT_ID);
      await page.waitForFunction(() => document.getElementById('time_elapsed')?.hidden === true);
      await step('round 3 paused');
      stage.service.director.resume(EVENT_ID);
      await page.waitForFunction(() => document.getElementById('time_elapsed')?.hidden === false);
      await step('round 3 resumed');
    }
    if (round === 5) {
      // Half the round's punches, then the round is reset and fought again from the start.
      await punches(round, 100);
      sent -= 100;
      stage.service.director.resetRound(5, EVENT_ID);
      await page.waitForFunction(() => document.getElementById('f1_punch_landed5')?.textContent === '0');
      await step('round 5 reset');
    }

    if (round % 4 === 0) {
      // The score window opens: its countdown runs while the punches go on behind the score screen.
      stage.service.director.clock('02:49', EVENT_ID);
      await waitForScreen(page, 'submit_fight_score_new', 10_000);
      await step(`round ${round}: score window`);
    }
    const measured = await punches(round, perRound(round), round === 1 || round === 11 ? 100 : 0);
    if (round === 1) round1 = measured;
    if (round === 11) round11 = measured;
  }
  figures.events = sent;
  figures.seconds = Math.round((Date.now() - started) / 1000);

  stage.service.director.end({ winner: 1, decision: 'UD' }, EVENT_ID);
  await waitForScreen(page, 'end_fight_page');
  await page.waitForTimeout(1500);
  await step('the end');
  const end = await measure(cdp);
  const after = await counts(page);

  const afterRound1 = round1[1];
  Object.assign(figures, {
    heapAfterRound1: afterRound1.heap,
    heapAfterRound11: round11[1].heap,
    heapAfterFight: end.heap,
    heapGrowth: end.heap - afterRound1.heap,
    nodesRound1: `${round1[0].nodes} after 100 punches, ${round1[1].nodes} after ${perRound(1)}`,
    nodesRound11: `${round11[0].nodes} after 100 punches, ${round11[1].nodes} after ${perRound(11)}`,
    listenersRound1: `${round1[0].listeners}, ${round1[1].listeners}`,
    listenersRound11: `${round11[0].listeners}, ${round11[1].listeners}`,
    worstRoundClocks: worst.roundClocks,
    worstCountdowns: worst.countdowns,
    samples: worst.samples,
    clocksAfterTheEnd: after.roundClocks + after.countdowns,
  });
  console.log(`soak figures: ${JSON.stringify(figures)}`);

  expect(sent).toBe(EVENTS);
  expect(Math.abs(end.heap - afterRound1.heap)).toBeLessThanOrEqual(1024 * 1024);
  // Within a round the DOM and its listeners do not grow with the events; across rounds only the
  // table columns of the rounds fought fill in, and the listeners stay as they were.
  for (const [first, last] of [round1, round11]) {
    expect(last.nodes).toBe(first.nodes);
    expect(last.listeners).toBe(first.listeners);
  }
  expect(round11[1].listeners).toBe(round1[1].listeners);
  expect(after.roundClocks + after.countdowns).toBe(0);
  await context.close();
});
