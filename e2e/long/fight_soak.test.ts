import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { PUNCH_KINDS } from '../../dev-service/punch_stats';
import { currentScreen, signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from '../browser';
import { SOAK_DIST } from '../config';
import { installPageCensus, type CensusCount } from './page_census';

const stage = useServiceAndBrowser({ staticDir: SOAK_DIST });

/** The seeded twelve-round fight with official statistics. */
const EVENT = 504;
const ROUNDS = 12;
const EVENTS = 10_000;
/** Punches published before the page is waited for, well under what the channel lets a socket leave unread. */
const BATCH = 100;
const MB = 1024 * 1024;
/** How many nodes out of the document Chromium's own bookkeeping moves between two samples. */
const DETACHED_NOISE = 8;

/** Rounds the fan leaves unscored: their countdown is still running when the next round starts. */
const UNSCORED = new Set([3, 9]);
const PAUSED_ROUND = 6;
const RESET_ROUND = 8;

interface Sample extends CensusCount {
  step: string;
  events: number;
  screen: string;
  serverConnections: number;
  heapUsed: number;
  /** DOM nodes alive (in the document or not), nodes in the document, and event listeners. */
  nodes: number;
  documentNodes: number;
  listeners: number;
}

type Counts = { landed: number; thrown: number };
type RoundCounts = { f1: Counts; f2: Counts };

/** The fight's punches as the service counts them, kept round by round so a reset round can drop its own. */
class PunchLedger {
  readonly rounds = new Map<number, RoundCounts>();
  count(round: number, fighter: 1 | 2, landed: boolean): void {
    const counts = this.rounds.get(round) ?? { f1: { landed: 0, thrown: 0 }, f2: { landed: 0, thrown: 0 } };
    this.rounds.set(round, counts);
    const side = fighter === 1 ? counts.f1 : counts.f2;
    side.thrown += 1;
    if (landed) side.landed += 1;
  }
  /** Round `round` starts again: its punches and any later round's are gone. */
  resetFrom(round: number): void {
    for (const r of [...this.rounds.keys()]) if (r >= round) this.rounds.delete(r);
  }
  /** The fight-so-far figure of a fighter, "landed/thrown". */
  figure(fighter: 1 | 2): string {
    let landed = 0;
    let thrown = 0;
    for (const counts of this.rounds.values()) {
      landed += (fighter === 1 ? counts.f1 : counts.f2).landed;
      thrown += (fighter === 1 ? counts.f1 : counts.f2).thrown;
    }
    return `${landed}/${thrown}`;
  }
}

/** The heap, DOM nodes and listeners after a full garbage collection. */
async function memory(
  page: Page,
  cdp: CDPSession,
): Promise<{ heapUsed: number; nodes: number; documentNodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const documentNodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  });
  return { heapUsed: usedSize, nodes, documentNodes, listeners: jsEventListeners };
}

describe('a twelve-round fight of 10,000 punches', () => {
  it('keeps one round clock, one countdown and one channel connection, and its heap, nodes and listeners level', async () => {
    const started = Date.now();
    const director = stage.service.director;
    const { context, page } = await signedInPhone(stage.browser, 'soak_fan', async (phone) => {
      await phone.addInitScript(installPageCensus);
    });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const samples: Sample[] = [];
    const ledger = new PunchLedger();
    let published = 0;

    async function sample(step: string): Promise<Sample> {
      const census = await page.evaluate(() => window.pageCensus());
      const taken: Sample = {
        step,
        events: published,
        screen: await currentScreen(page),
        serverConnections: stage.service.channel.connectionCount(),
        ...census,
        ...(await memory(page, cdp)),
      };
      samples.push(taken);
      expect.soft(taken.roundClocks, `round clocks at "${step}"`).toBeLessThanOrEqual(1);
      expect.soft(taken.countdowns, `countdowns at "${step}"`).toBeLessThanOrEqual(1);
      expect.soft(taken.channelSockets, `channel sockets at "${step}"`).toBe(1);
      expect.soft(taken.channelSocketsOpened, `channel sockets opened by "${step}"`).toBe(1);
      expect.soft(taken.serverConnections, `channel connections the service holds at "${step}"`).toBe(1);
      return taken;
    }

    /** Lands `count` punches of the running round, waiting for the page after each batch. */
    async function punches(round: number, count: number): Promise<void> {
      for (let sent = 0; sent < count;) {
        const batch = Math.min(BATCH, count - sent);
        for (let i = 0; i < batch; i += 1, sent += 1, published += 1) {
          const fighter = published % 3 === 2 ? 2 : 1;
          const missed = published % 5 === 4;
          director.punch({ fighter, kind: PUNCH_KINDS[published % PUNCH_KINDS.length], missed }, EVENT);
          ledger.count(round, fighter, !missed);
        }
        await page.waitForFunction(
          ([f1, f2]) =>
            document.getElementById('total_landed_thrown_total_f1')?.textContent === f1 &&
            document.getElementById('total_landed_thrown_total_f2')?.textContent === f2,
          [ledger.figure(1), ledger.figure(2)],
        );
      }
    }

    async function waitForRound(round: number): Promise<void> {
      await page.waitForFunction((r) => document.getElementById('round_number')?.textContent === `Round ${r}`, round);
      await waitForScreen(page, 'live_scoring_page');
    }

    async function waitForClock(pattern: RegExp): Promise<void> {
      await page.waitForFunction(
        (source) => new RegExp(source).test(document.getElementById('timer')?.textContent ?? ''),
        pattern.source,
      );
    }

    director.activate(EVENT);
    await page.click('#inline_content button:has-text("Score it live now")');
    await waitForScreen(page, 'activefightPage');
    await sample('announced');

    const perRound = EVENTS / ROUNDS;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const share = Math.round(perRound * round) - Math.round(perRound * (round - 1));
      const half = Math.floor(share / 2);
      director.startRound(round, EVENT);
      await waitForRound(round);
      await waitForClock(/^00:0\d$/);
      // The first load makes the heat layers a second later; wait for them so the punches start level.
      if (round === 1) await page.waitForFunction(() => document.querySelectorAll('canvas').length === 2);
      const roundStart = await sample(`round ${round}: started`);
      expect(roundStart.roundClocks).toBe(1);

      if (round === PAUSED_ROUND) {
        await punches(round, half);
        director.pause(EVENT);
        await page.waitForSelector('#time_elapsed', { state: 'hidden' });
        const paused = await sample(`round ${round}: paused`);
        expect(paused.roundClocks).toBe(0);
        director.resume(EVENT);
        await page.waitForSelector('#time_elapsed', { state: 'visible' });
        await waitForClock(/^00:\d\d$/);
        const resumed = await sample(`round ${round}: resumed`);
        expect(resumed.roundClocks).toBe(1);
        await punches(round, share - half);
      } else if (round === RESET_ROUND) {
        await punches(round, half);
        director.resetRound(round, EVENT);
        ledger.resetFrom(round);
        await waitForClock(/^00:0\d$/);
        await page.waitForFunction(
          (f1) => document.getElementById('total_landed_thrown_total_f1')?.textContent === f1,
          ledger.figure(1),
        );
        await sample(`round ${round}: reset`);
        await punches(round, share - half);
      } else {
        await punches(round, share);
      }
      await sample(`round ${round}: ${share} punches`);

      director.clock('02:52', EVENT);
      await waitForScreen(page, 'submit_fight_score_new');
      const scoring = await sample(`round ${round}: score screen`);
      expect(scoring.countdowns).toBe(1);
      if (!UNSCORED.has(round)) {
        await page.click('#submit_fight_score_new button:has-text("Submit Score")');
        await waitForScreen(page, 'live_scoring_page');
        expect(await textOf(page, 'score_submit_msg')).toMatch(/^SCORE SUBMITTED/);
        await sample(`round ${round}: scored`);
      }
    }
    expect(published).toBe(EVENTS);

    director.end({ winner: 1, decision: 'UD' }, EVENT);
    await waitForScreen(page, 'end_fight_page');
    const ended = await sample('ended');
    expect([ended.roundClocks, ended.countdowns, ended.heatSteps]).toEqual([0, 0, 0]);
    expect(pageErrors).toEqual([]);
    // Between the steps as well: never two round clocks or two countdowns at once.
    expect([ended.peaks.roundClocks, ended.peaks.countdowns]).toEqual([1, 1]);

    printSamples(samples, Date.now() - started);

    // The heap after the fight is within 1 MB of the heap after round 1.
    const afterRoundOne = samples.find((s) => s.step === 'round 1: scored')!;
    expect(Math.abs(ended.heapUsed - afterRoundOne.heapUsed)).toBeLessThanOrEqual(MB);

    // Punches add nothing to the document and no listener. A round's start and its card fill a few cells
    // of the tables (ten nodes a round, twelve rounds at most); the punches in between add none.
    for (let round = 1; round <= ROUNDS; round += 1) {
      const before = samples.find((s) => s.step === `round ${round}: started`)!;
      const after = samples.find((s) => s.step.startsWith(`round ${round}: `) && s.step.endsWith(' punches'))!;
      expect
        .soft([after.documentNodes, after.listeners], `document nodes and listeners over round ${round}'s punches`)
        .toEqual([before.documentNodes, before.listeners]);
    }
    const live = samples.filter((s) => s.step !== 'announced' && s.step !== 'ended');
    expect(new Set(live.map((s) => s.listeners)).size, 'listeners through the fight').toBe(1);
    // Nodes out of the document (Chromium's own, and any the app would drop and still hold) take a few
    // more at the first visit of each screen; from round 2, whose start has seen them all, to the end
    // of the last punches they stay within Chromium's noise over more than 9,000 punches.
    const punched = samples.filter((s) => s.step.endsWith(' punches'));
    const detached = (s: Sample): number => s.nodes - s.documentNodes;
    expect(detached(punched.at(-1)!), 'nodes out of the document, round 12 against round 2').toBeLessThanOrEqual(
      detached(punched[1]) + DETACHED_NOISE,
    );
    expect(Math.max(...live.map((s) => s.heatSteps)), 'heat steps seen').toBeGreaterThan(0);
    await context.close();
  });
});

function printSamples(samples: Sample[], ms: number): void {
  const mb = (bytes: number): string => (bytes / MB).toFixed(2);
  const rows = samples.map((s) => ({
    step: s.step,
    events: s.events,
    screen: s.screen,
    'heap MB': mb(s.heapUsed),
    nodes: s.nodes,
    listeners: s.listeners,
    'document nodes': s.documentNodes,
    'round clocks': s.roundClocks,
    countdowns: s.countdowns,
    'heat steps': s.heatSteps,
    'most at once': `${s.peaks.roundClocks}/${s.peaks.countdowns}/${s.peaks.heatSteps}`,
    'other timers': Object.entries(s.otherTimers)
      .map(([owner, n]) => `${owner} ${n}`)
      .join(', '),
    channel: `${s.channelSockets} (opened ${s.channelSocketsOpened}, service ${s.serverConnections})`,
    push: s.pushSockets,
  }));
  console.log(`fight soak: ${samples.at(-1)?.events ?? 0} punches in ${(ms / 1000).toFixed(1)} s`);
  console.table(rows);
}
