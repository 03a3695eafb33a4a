/*
 * Checks the round clock and the submission countdown, first through the pure rules that parse a
 * clock text and decide the score window, then through whole app runs. A run loads a fight from a
 * faked reply with a chosen clock value, moves time on in ticks, and reads the shown texts, the
 * open screen and the timer state in `app.clock`. The two clocks meet at the score window, where
 * opening the score screen also starts the countdown. Later groups stall the page and start or
 * stop the clocks repeatedly, so that time is neither lost nor counted twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { run_timer, set_timer } from '../../src/live_fight/clock';
import { parse_clock } from '../../src/live_fight/clock_rules';
import { in_score_window } from '../../src/live_fight/score_window_rules';
import { stop_Countdown, stop_timer } from '../../src/live_fight/fight_timers';
import { show_score_page } from '../../src/live_fight/score_screen';
import { load_live_fight } from '../../src/live_fight/load_live_fight';
import { signedIn, type Driver } from '../driver';
import { clocks, EVENT_ID, FIGHT_ID, liveApp, liveReply, load, scored } from '../fakes/live_replies';

const LOAD = 'korvanescoring/index/';

// Fake timers replace the global timer functions, so a test that left them in place would pass
// them on to the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** How often the score screen was opened. */
const openings = (events: string[]): number => events.filter((e) => e === 'scoreSubmitPage').length;

describe('clock texts', () => {
  // A minute may have one digit, but the seconds need exactly two and must stay below 60. Anything
  // else gives null, including the number 170: only texts with a colon are read.
  it.each([
    ['02:50', { minute: 2, second: 50 }],
    ['2:55', { minute: 2, second: 55 }],
    ['03:05', { minute: 3, second: 5 }],
    ['00:00', { minute: 0, second: 0 }],
    ['02:60', null],
    ['2:5', null],
    ['abc', null],
    ['', null],
    ['170', null],
    [170, null],
    [undefined, null],
  ] as const)('reads %j as %j', (value, expected) => {
    expect(parse_clock(value)).toEqual(expected);
  });

  // From 02:50 up to 02:59 the window is open whatever the countdown says. At 03:00 it depends on
  // the countdown: 25 seconds left keep it open, 0 close it. Past 03:00 it is closed even with
  // seconds left, and a text that does not parse (null) counts as closed.
  it.each([
    { clock: '02:49', countdown: 70, open: false },
    { clock: '02:50', countdown: 0, open: true },
    { clock: '2:59', countdown: 0, open: true },
    { clock: '03:00', countdown: 0, open: false },
    { clock: '03:00', countdown: 25, open: true },
    { clock: '03:05', countdown: 25, open: false },
    { clock: 'late', countdown: 25, open: false },
  ])('the score window at $clock with $countdown countdown seconds: $open', ({ clock, countdown, open }) => {
    expect(in_score_window(parse_clock(clock), countdown)).toBe(open);
  });
});

describe('the round clock after a load', () => {
  it('at 02:55 in a round not scored opens the score screen at once, runs on to 03:00 and stops, opening it only once', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '02:55' } }));
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.text('round-score-text')).toBe('SCORE THIS ROUND!');
    expect(d.text('timer')).toBe('02:55');
    await d.tick(4);
    expect(d.text('timer')).toBe('02:59');
    await d.tick(1);
    expect(d.text('timer')).toBe('03:00');
    // Reaching 03:00 ends the round clock by itself. The ten further ticks would show a clock that
    // ran past three minutes or opened the score screen again.
    expect(d.app.clock.timer_is_on).toBe(0);
    await d.tick(10);
    expect(d.text('timer')).toBe('03:00');
    expect(d.screen).toBe('submit_fight_score_new');
    expect(openings(d.platform.analytics.events)).toBe(1);
  });

  it('at 02:49 shows the live scoring screen and opens the score screen on the tick to 02:50', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '02:49' } }));
    expect(d.screen).toBe('live_scoring_page');
    await d.tick(1);
    expect(d.text('timer')).toBe('02:50');
    expect(d.screen).toBe('submit_fight_score_new');
    // The wording tells the two ways in apart: an opening by the load has an exclamation mark, an
    // opening by a tick has none.
    expect(d.text('round-score-text')).toBe('SCORE THIS ROUND');
  });

  it('at 02:55 in a round already scored stays on the live scoring screen and runs on to 03:00', async () => {
    const d = await liveApp();
    // With the round marked as scored, neither the load inside the window nor the ticks up to
    // 03:00 may open the score screen. The clock still has to run on for the display.
    await load(d, liveReply({ event: { timer: '02:55' }, ...scored }));
    expect(d.screen).toBe('live_scoring_page');
    await d.tick(6);
    expect(d.text('timer')).toBe('03:00');
    expect(d.screen).toBe('live_scoring_page');
    expect(openings(d.platform.analytics.events)).toBe(0);
  });

  it('at 03:00 with no countdown left shows the live scoring screen with the clock standing', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '03:00', countdown_timer: 0 } }));
    expect(d.screen).toBe('live_scoring_page');
    // A null handle means that no next tick is waiting, which is stronger than a text that merely
    // has not changed yet.
    expect(d.app.clock.pauseRound).toBeNull();
    await d.tick(3);
    expect(d.text('timer')).toBe('03:00');
    expect(clocks(d)).toEqual({ timers: 0, round: 0, countdown: 0 });
  });

  it('at 03:00 with 25 seconds of countdown opens the score screen, whose countdown shows 00:25 a second later', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '03:00', countdown_timer: 25 } }));
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.text('countdown_timer')).toBe('00:25');
    await d.tick(1);
    // The countdown holds its start value for one second after the opening, so the first tick
    // still reads 00:25 and the second would read 00:24.
    expect(d.text('countdown_timer')).toBe('00:25');
    expect(d.app.clock.pauseRound).toBeNull();
  });

  it('past three minutes in mode 1 shows the value until the first tick, which shows 03:00 and stops', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '03:05' } }));
    expect(d.text('timer')).toBe('03:05');
    // The load shows 03:05 as sent; the limit of three minutes is applied by the tick, which sets
    // the text back to 03:00 and schedules nothing more.
    await d.tick(1);
    expect(d.text('timer')).toBe('03:00');
    expect(d.app.clock.timer_is_on).toBe(0);
    expect(d.app.clock.pauseRound).toBeNull();
  });

  it('with mode 0 and a clock value shows the value and does not run', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { status: 0, mode: 0, timer: '01:30' } }));
    expect(d.screen).toBe('live_scoring_page');
    await d.tick(3);
    expect(d.text('timer')).toBe('01:30');
    expect(d.app.clock.timer_is_on).toBe(0);
  });

  it('shows a one-digit minute with two digits from the first tick on', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '2:45' } }));
    // Before the first tick the text is the value from the reply, unchanged. The tick writes its
    // own text and pads the minute, so 2:45 becomes 02:46.
    expect(d.text('timer')).toBe('2:45');
    await d.tick(1);
    expect(d.text('timer')).toBe('02:46');
  });

  it.each(['abc', '02:75', '', 170, '1:2'])('starts no clock for the clock value %j', async (timer) => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer } }));
    expect(d.screen).toBe('live_scoring_page');
    // The reply asks for mode 1, yet an unreadable clock value leaves the mode at 0, so the rest
    // of the app does not take the round for a running one.
    expect(d.app.live.g_event_mode).toBe(0);
    expect(d.app.clock.pauseRound).toBeNull();
  });

  it('takes mode and clock values sent as texts', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { mode: '1', status: '1', round: '2', timer: '02:52', countdown_timer: '40' } }));
    // These checks are strict about type: '1', '2' and '40' must arrive as numbers, or later
    // comparisons and the countdown arithmetic would work on texts.
    expect(d.app.live.g_event_mode).toBe(1);
    expect(d.app.live.g_round).toBe(2);
    expect(d.app.live.g_countdown_clock).toBe(40);
    expect(d.screen).toBe('submit_fight_score_new');
    await d.tick(1);
    expect(d.text('countdown_timer')).toBe('00:40');
  });
});

describe('the submission countdown', () => {
  it.each([
    { timer: '02:50', countdown: 70, shown: '01:10', next: '01:09' },
    { timer: '02:55', countdown: 25, shown: '00:25', next: '00:24' },
    { timer: '02:55', countdown: 0, shown: '00:00', next: null },
  ])(
    'from $shown shows its start value from the opening and a second on, then counts down to the live scoring screen',
    async ({ timer, countdown, shown, next }) => {
      const d = await liveApp();
      await load(d, liveReply({ event: { timer, countdown_timer: countdown } }));
      expect(d.screen).toBe('submit_fight_score_new');
      expect(d.text('countdown_timer')).toBe(shown);
      await d.tick(1);
      expect(d.text('countdown_timer')).toBe(shown);
      // A start value of 0 has nothing to count, so the first tick already closes the score screen
      // and this part is skipped.
      if (next !== null) {
        await d.tick(1);
        expect(d.text('countdown_timer')).toBe(next);
        // Two ticks have passed, so this brings the total to the start value. With 70 that is 70
        // ticks, of which the first only held the value, leaving 70 - 69 = 1. Tick 71 then shows
        // 00:00 and changes the screen.
        await d.tick(countdown - 2);
        expect(d.text('countdown_timer')).toBe('00:01');
        expect(d.screen).toBe('submit_fight_score_new');
        await d.tick(1);
      }
      expect(d.text('countdown_timer')).toBe('00:00');
      expect(d.screen).toBe('live_scoring_page');
      expect(clocks(d).countdown).toBe(0);
      await d.tick(10);
      expect(d.screen).toBe('live_scoring_page');
      // Running out only closes the score screen. It must not send a card that the fan did not
      // submit.
      expect(d.platform.transport.to('scores/update')).toHaveLength(0);
    },
  );

  it('restarts from the start value at once when a reload in the window reopens the score screen', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '02:50' } }));
    await d.tick(5);
    // The default countdown is 70 seconds: five ticks, the first one holding the value, give 70 -
    // 4 = 66.
    expect(d.text('countdown_timer')).toBe('01:06');
    await load(d, liveReply({ event: { timer: '02:57', countdown_timer: 63 } }));
    // The text must change with the reload itself. Otherwise the old 01:06 would stay visible
    // until the next tick.
    expect(d.text('countdown_timer')).toBe('01:03');
    await d.tick(1);
    expect(d.text('countdown_timer')).toBe('01:03');
    await d.tick(1);
    expect(d.text('countdown_timer')).toBe('01:02');
  });
});

describe('clock accuracy', () => {
  /** The page stalls: monotonic time runs on by `ms` while no timer gets to run (under fake timers). */
  function stalls(): (ms: number) => void {
    let stalled = 0;
    // The function has to be taken before the spy replaces it, or the mock would call itself
    // without end. Binding keeps `performance` as its receiver.
    const now = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => now() + stalled);
    return (ms) => {
      stalled += ms;
    };
  }

  it('makes up a tick that the browser delayed instead of losing the time', async () => {
    const d = await liveApp();
    const stall = stalls();
    await load(d, liveReply({ event: { timer: '00:00' } }));
    await d.tick(1);
    expect(d.text('timer')).toBe('00:01');
    // The page stalls for five seconds: the pending tick has not run yet. When it runs, the ticks
    // that fell due meanwhile follow within milliseconds.
    stall(5000);
    // By now 1 + 5 + 1 = 7 seconds have passed in monotonic time. The pending tick gives 00:02,
    // and the extra 10 ms leave room for the five overdue ticks that bring the text to 00:07.
    vi.advanceTimersByTime(1000 + 10);
    expect(d.text('timer')).toBe('00:07');
    // Only the rest of the second is added, so the next tick must fall on the full eighth second.
    // Catching up may not shift the rhythm.
    vi.advanceTimersByTime(1000 - 10);
    expect(d.text('timer')).toBe('00:08');
  });

  it('reads 02:50 and opens the score screen after 170 real seconds, even with stalls along the way', async () => {
    const d = await liveApp();
    const stall = stalls();
    await load(d, liveReply({ event: { timer: '00:00' } }));
    // Each pass is 0.5 seconds of stall plus 9.5 seconds of timers, so 17 passes make 170 seconds,
    // which is 02:50. A clock that merely counted its ticks would be 8.5 seconds behind.
    for (let i = 0; i < 17; i += 1) {
      stall(500);
      vi.advanceTimersByTime(9500);
    }
    // The last tick may be due just after the loop ends, so a few milliseconds let it run.
    vi.advanceTimersByTime(20);
    expect(d.text('timer')).toBe('02:50');
    expect(d.screen).toBe('submit_fight_score_new');
  });
});

describe('one clock of each kind', () => {
  const NEXT = 'korvanescoring/start_next_round/';
  const inWindow = (d: Driver) => load(d, liveReply({ event: { timer: '02:50' } }));
  const startRound = async (d: Driver, round: number) => {
    await d.channel('start_round', { event_id: EVENT_ID, round });
  };

  it.each([
    {
      name: 'any caller starting, setting and opening them twice over',
      // The second `run_timer` replaces the first, and `set_timer` does not move a running clock:
      // two ticks from 01:00 give 01:02, not a value after 02:55.
      steps: async (d: Driver) => {
        await inWindow(d);
        run_timer(d.app, 1, 0);
        run_timer(d.app, 1, 0);
        set_timer(d.app, '02:55');
        show_score_page(d.app);
        show_score_page(d.app);
      },
      running: { round: 1, countdown: 1 },
      shown: { timer: '01:02', countdown: '01:09' },
    },
    {
      name: 'loads across the window (02:48, the tick to 02:50, 02:55, then 03:00 with 30 seconds left)',
      // Each load in the window restarts the countdown from its own reply, so the last one counts
      // from 30 and reads 00:29 after two ticks. A load at 03:00 starts no round clock.
      steps: async (d: Driver) => {
        await load(d, liveReply({ event: { timer: '02:48' } }));
        await d.tick(2);
        expect(d.screen).toBe('submit_fight_score_new');
        await load(d, liveReply({ event: { timer: '02:55' } }));
        await d.tick(1);
        await load(d, liveReply({ event: { timer: '03:00', countdown_timer: 30 } }));
      },
      running: { round: 0, countdown: 1 },
      shown: { timer: '03:00', countdown: '00:29' },
    },
    {
      name: 'two loads in flight and a resume, answered in turn',
      // The resume adds a third load to the two in flight. The last answer decides: 02:53 plus two
      // ticks is 02:55.
      steps: async (d: Driver) => {
        await inWindow(d);
        void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
        void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
        d.platform.lifecycle.resume();
        await d.reply(LOAD, liveReply({ event: { timer: '02:51' } }));
        await d.reply(LOAD, liveReply({ event: { timer: '02:52' } }));
        await d.reply(LOAD, liveReply({ event: { timer: '02:53' } }));
      },
      running: { round: 1, countdown: 1 },
      shown: { timer: '02:55', countdown: '01:09' },
    },
    {
      name: 'two round starts in the window, both answered: the countdown runs on',
      // A new round resets the round clock and leaves the score screen, but the countdown keeps
      // its place: seven ticks in all, the first one holding, give 70 - 6 = 64, or 01:04.
      steps: async (d: Driver) => {
        await inWindow(d);
        await d.tick(5);
        await startRound(d, 2);
        await startRound(d, 2);
        await d.reply(NEXT, { status: 'success', previous_round: 1 });
        await d.reply(NEXT, { status: 'success', previous_round: 1 });
        expect(d.screen).toBe('live_scoring_page');
      },
      running: { round: 1, countdown: 1 },
      shown: { timer: '00:02', countdown: '01:04' },
    },
    {
      name: 'a load in mode 2 after the score screen opened',
      // Mode 2 shows the sent clock value standing still, and it does not touch the countdown that
      // is already running.
      steps: async (d: Driver) => {
        await inWindow(d);
        await load(d, liveReply({ event: { round: 2, mode: 2, timer: '01:00' } }));
      },
      running: { round: 0, countdown: 1 },
      shown: { timer: '01:00', countdown: '01:09' },
    },
    {
      name: 'a load in mode 2, then one in mode 1',
      steps: async (d: Driver) => {
        await inWindow(d);
        await load(d, liveReply({ event: { round: 2, mode: 2, timer: '01:00' } }));
        await load(d, liveReply({ event: { round: 2, timer: '01:00' } }));
      },
      running: { round: 1, countdown: 1 },
      shown: { timer: '01:02', countdown: '01:09' },
    },
    {
      name: 'both stopped twice over',
      // Stopping a stopped clock has to be harmless, and both texts keep the last value shown.
      steps: async (d: Driver) => {
        await inWindow(d);
        stop_timer(d.app);
        stop_Countdown(d.app);
        stop_timer(d.app);
        stop_Countdown(d.app);
      },
      running: { round: 0, countdown: 0 },
      shown: { timer: '02:50', countdown: '01:10' },
    },
  ])('after $name', async ({ steps, running, shown }) => {
    // The timers must be faked before the app is created, since a timer started earlier would be a
    // real one that no tick moves.
    vi.useFakeTimers();
    const d = await signedIn();
    await steps(d);
    // A second later every heat preload has run: the clocks are the only timers left.
    await d.tick(1);
    const { timers, round, countdown } = clocks(d);
    expect({ round, countdown }).toEqual(running);
    // Comparing the total with the known clocks finds a timer whose handle was overwritten by a
    // second start: it would still tick, but no stop could reach it.
    expect(timers).toBe(round + countdown);
    // Each clock moves one second a second, however often it was started.
    await d.tick(1);
    expect({ timer: d.text('timer'), countdown: d.text('countdown_timer') }).toEqual(shown);
  });
});
