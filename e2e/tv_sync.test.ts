/*
 * Checks that a fan whose TV runs behind the ring sees punches, round starts, the score screen and
 * the result only when the picture gets there. Each test puts the shared service's director back
 * to a fresh fight, sends events through it, and reads the page just before and just after the
 * delay has passed. Two tests install a fake page clock and record channel events, so that they
 * know an event has arrived before they let time run. The bell test uses real time and therefore
 * accepts ranges of seconds.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { axeViolations } from './axe';
import { openLiveScoringFromMenu, signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

/** How far the service's clock is put ahead of the machine's, so that it keeps step with the page's. */
let serviceAhead = 0;
/**
 * `now` reads `serviceAhead` at each call, so raising it moves the service's time at once, even
 * though the service is already running.
 */
const stage = useServiceAndBrowser({ now: () => Date.now() + serviceAhead });

/** `ms` pass on the page's clock and on the service's alike. */
async function later(page: Page, ms: number): Promise<void> {
  // The service goes first, so a request the page makes while its timers run already meets the
  // later service time. The offset only grows and is kept for the rest of the file.
  serviceAhead += ms;
  await page.clock.runFor(ms);
}

/** Records the name of every fight channel event the page receives, from the first script on. */
async function recordChannelEvents(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the app's first socket is already made
  // by the replaced `WebSocket`.
  await context.addInitScript(() => {
    const names: string[] = [];
    Object.defineProperty(window, '__channelEvents', { value: names });
    const Native = window.WebSocket;
    // The subclass keeps the native behaviour and adds its listener in the constructor, before the
    // app holds the socket, so no message can slip by unrecorded.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (message: MessageEvent) => {
          try {
            const frame = JSON.parse(String(message.data)) as { event?: string; channel?: string };
            if (frame.channel === 'judging_app' && frame.event) names.push(frame.event);
          } catch {
            // Not a frame of the channel.
          }
        });
      }
    };
  });
}

/** Waits until the page has received `count` channel events named `name`. */
async function arrived(page: Page, name: string, count = 1): Promise<void> {
  // The count runs from the start of the page, not from this call: to wait for a second `resume`,
  // pass 2.
  await page.waitForFunction(
    ([n, c]) => (window as unknown as { __channelEvents: string[] }).__channelEvents.filter((e) => e === n).length >= c,
    [name, count] as const,
  );
}

/**
 * The pattern crosses into the page as its source text and is rebuilt there, so flags such as `i`
 * are lost. A missing element counts as empty text.
 */
const waitForText = (page: Page, id: string, pattern: RegExp): Promise<unknown> =>
  page.waitForFunction(([i, source]) => new RegExp(source).test(document.getElementById(i)?.textContent ?? ''), [
    id,
    pattern.source,
  ] as const);

/** Sets the delay in the panel and closes it; the fight on screen is loaded again at the new delay. */
async function setDelay(page: Page, seconds: number, from = '#tv_sync_button'): Promise<void> {
  await page.click(from);
  await page.waitForSelector('#tv_sync:not([hidden])');
  await page.fill('#tv_delay', String(seconds));
  // The wait for the response starts together with the click; started afterwards, it could miss a
  // quick answer and hang.
  await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/korvanescoring/index/')),
    page.click('#tv_sync button:has-text("Done")'),
  ]);
  await page.waitForSelector('#tv_sync', { state: 'hidden' });
}

const F1_ROUND = 'total_landed_thrown_round_f1';

describe('sync with my TV', () => {
  it('at 10 s behind: counts come 10 s after the punch, the score screen at the shown 02:50, the result 10 s after the end', async () => {
    // The service is shared by the tests, so the fight state left by an earlier one has to be
    // cleared first.
    stage.service.director.reset();
    stage.service.director.activate(501);
    stage.service.director.startRound(1, 501);
    const { context, page } = await signedInPhone(stage.browser, 'tv_delay_fan', recordChannelEvents);
    // The page's timers run only when the test says, so ten seconds later needs no waiting.
    await page.clock.install();
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');
    await setDelay(page, 10);
    expect(await textOf(page, 'header_mark')).toBe('TV \u221210 s');

    // The director's clock jump reaches the app as a "resume", played when the picture gets there.
    stage.service.director.clock('01:00', 501);
    // The event must be in the page before time runs, or the ten seconds would be counted from too
    // early a moment.
    await arrived(page, 'resume');
    await page.clock.runFor(9_000);
    expect(await textOf(page, 'timer')).not.toMatch(/^0[01]:5\d$/);
    await page.clock.runFor(1_000);
    // Only the page's clock has been moved, so the service still stands near 01:00; ten seconds
    // behind that is 00:50.
    await waitForText(page, 'timer', /^00:5[01]$/);

    stage.service.director.punch({ fighter: 1, kind: 'head_jab' }, 501);
    await arrived(page, 'update_fantasy_point');
    expect(await textOf(page, F1_ROUND)).toBe('0/0');
    await page.clock.runFor(9_000);
    expect(await textOf(page, F1_ROUND)).toBe('0/0');
    await page.clock.runFor(1_000);
    await waitForText(page, F1_ROUND, /^1\/1$/);

    stage.service.director.clock('02:50', 501);
    // The second `resume` of this page; the jump to 01:00 brought the first.
    await arrived(page, 'resume', 2);
    await page.clock.runFor(10_000);
    await waitForText(page, 'timer', /^02:4[01]$/);
    // Takes the seconds from the timer and runs up to one second short of 02:50. At `02:41`, 49 -
    // 41 = 8, so 8,000 ms lead to 02:49, and the next second opens the score screen.
    const shown = Number((await textOf(page, 'timer')).slice(3));
    await page.clock.runFor((49 - shown) * 1000);
    expect(await textOf(page, 'timer')).toBe('02:49');
    await page.clock.runFor(1_000);
    await waitForScreen(page, 'submit_fight_score_new');
    // The service's window opened ten seconds ago: its countdown shows what the service leaves.
    expect(await textOf(page, 'countdown_timer')).toBe('01:00');

    stage.service.director.end({ winner: 1, decision: 'UD' }, 501);
    await arrived(page, 'end_fight');
    await page.clock.runFor(9_000);
    expect(await page.isVisible('#end_fight_page')).toBe(false);
    await page.clock.runFor(1_000);
    await waitForScreen(page, 'end_fight_page');
    await context.close();
  });

  it('the bell sets the delay from the round clock, and the delay survives a reload of the page', async () => {
    stage.service.director.reset();
    stage.service.director.activate(501);
    stage.service.director.startRound(1, 501);
    const { context, page } = await signedInPhone(stage.browser, 'tv_bell_fan');
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');
    stage.service.director.clock('00:25', 501);
    // The clock runs in real time here, so a few seconds may pass before the text is read.
    await waitForText(page, 'timer', /^00:2[5-9]$/);

    await page.click('#tv_sync_button');
    // Pressed when the bell sounds on TV: a round clock already at 00:26 means the picture is 26 s
    // behind. The bounds below leave room for the seconds the clicks take.
    await page.click('#tv_bell');
    const delay = Number(await page.inputValue('#tv_delay'));
    expect(delay).toBeGreaterThanOrEqual(25);
    expect(delay).toBeLessThanOrEqual(28);
    expect(await textOf(page, 'tv_bell_message')).toBe(`Your TV is ${delay} s behind the ring.`);
    // Checked with the panel open and its message showing, in both colour schemes; the theme is
    // passed along so that a failure names it.
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      expect(await axeViolations(page), theme).toEqual([]);
    }
    await page.click('#tv_sync button:has-text("Done")');
    // Loaded again at the new delay: the clock is back at the round's first seconds.
    await waitForText(page, 'timer', /^00:0\d$/);

    await page.reload();
    await waitForScreen(page, 'homePage');
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');
    // Nothing was set after the reload, so both the mark and the held-back clock depend on the
    // delay having been stored.
    expect(await textOf(page, 'header_mark')).toBe(`TV \u2212${delay} s`);
    expect(await textOf(page, 'timer')).toMatch(/^00:0\d$/);
    await page.click('#tv_sync_button');
    expect(await page.inputValue('#tv_delay')).toBe(String(delay));
    await context.close();
  });

  it('at 30 s behind a fan scores a round and sees the next start and the end only when the picture does', async () => {
    stage.service.director.reset();
    stage.service.director.activate(501);
    const { context, page } = await signedInPhone(stage.browser, 'tv_whole_fight_fan', recordChannelEvents);
    await page.clock.install();
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'activefightPage');
    // No round has started yet, so the panel is opened from the waiting screen, which has a button
    // of its own.
    await setDelay(page, 30, '#tv_sync_button_waiting');

    stage.service.director.startRound(1, 501);
    await arrived(page, 'start_round');
    await later(page, 29_000);
    expect(await textOf(page, 'header_mark')).toBe('TV \u221230 s');
    expect(await page.isVisible('#activefightPage')).toBe(true);
    await later(page, 1_000);
    await waitForScreen(page, 'live_scoring_page');
    await waitForText(page, 'timer', /^00:0[01]$/);

    stage.service.director.punch({ fighter: 2, kind: 'body_power' }, 501);
    await arrived(page, 'update_fantasy_point');
    await later(page, 29_000);
    expect(await textOf(page, 'total_landed_thrown_round_f2')).toBe('0/0');
    await later(page, 1_000);
    await waitForText(page, 'total_landed_thrown_round_f2', /^1\/1$/);

    // Into the score window on the service: its clock stands at "03:00" while the picture is at 02:40.
    stage.service.director.clock('02:40', 501);
    await arrived(page, 'resume', 1);
    await later(page, 30_000);
    await waitForText(page, 'timer', /^02:4[01]$/);
    expect(await page.isVisible('#submit_fight_score_new')).toBe(false);
    // From 02:41, 50 - 41 = 9 seconds are left until the picture reaches 02:50.
    await later(page, (50 - Number((await textOf(page, 'timer')).slice(3))) * 1000);
    await waitForScreen(page, 'submit_fight_score_new');
    // The service passed 02:50 ten seconds after the jump and the picture forty seconds after it.
    // Those thirty seconds are gone from the window, so the countdown starts near 00:40, not at
    // 01:00.
    await waitForText(page, 'countdown_timer', /^00:(39|40)$/);
    await page.click('#score_submit_button');
    await waitForScreen(page, 'live_scoring_page');
    expect(await textOf(page, 'score_submit_msg')).toBe('SCORE SUBMITTED!');

    await later(page, 45_000);
    stage.service.director.startRound(2, 501);
    await arrived(page, 'start_round', 2);
    await later(page, 29_000);
    // Well over ten seconds have passed since 02:50, yet the timer stands at 03:00: the shown
    // clock stops at the end of the round and waits for the delayed start of the next.
    expect([await textOf(page, 'round_number'), await textOf(page, 'timer')]).toEqual(['Round 1', '03:00']);
    // The fan's score for round 1 stays blank until the start of round 2 is played on the page.
    expect(await textOf(page, 'f1-fan-score-r1')).toBe('');
    await later(page, 1_000);
    await waitForText(page, 'round_number', /^Round 2$/);
    await waitForText(page, 'f1-fan-score-r1', /\d/);

    stage.service.director.end({ winner: 2, decision: 'TKO' }, 501);
    await arrived(page, 'end_fight');
    await later(page, 29_000);
    expect(await page.isVisible('#end_fight_page')).toBe(false);
    await later(page, 1_000);
    await waitForScreen(page, 'end_fight_page');
    await context.close();
  });
});
