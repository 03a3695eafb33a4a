// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  ACTIVATE_AT,
  FIRST_ROUND_AT,
  RESTART_PAUSE,
  ROUND_SPAN,
  type Scheduler,
  demoPlan,
  startDemo,
} from '../../dev-service/demo';
import type { Director } from '../../dev-service/director';
import { clockText, countdownSeconds, parseClockText } from '../../dev-service/round_clock';
import { openDatabase } from '../../dev-service/database';
import { createStore, fightByEvent } from '../../dev-service/store';
import { DURABLE_KINDS } from '../../dev-service/tables';
import { type TestService, startTestService } from './harness';

describe('the round clock', () => {
  // The text follows the clock up to 03:00 and stays there. The seconds left stay at 70 until 170
  // s and then run down to 0 at 240 s: at 175 s, 240 - 175 = 65.
  it.each([
    [0, '00:00', 70],
    [169, '02:49', 70],
    [170, '02:50', 70],
    [175, '02:55', 65],
    [180, '03:00', 60],
    [239, '03:00', 1],
    [240, '03:00', 0],
    [600, '03:00', 0],
  ])('at %i s reads %s with %i s left to score', (seconds, text, left) => {
    expect([clockText(seconds), countdownSeconds(seconds)]).toEqual([text, left]);
  });

  // One-digit minutes and surrounding spaces are accepted, so `2:45` gives 2 * 60 + 45 = 165.
  // Seconds of 60 or more, a missing colon and letters give null.
  it.each([
    ['02:45', 165],
    ['2:45', 165],
    [' 00:00 ', 0],
    ['02:60', null],
    ['245', null],
    ['', null],
    ['a:bc', null],
  ])('reads the clock text %j as %s', (text, seconds) => {
    expect(parseClockText(text)).toBe(seconds);
  });
});

function seededFight(eventId: number) {
  const store = createStore({ now: 0, demoPasswordHash: 'not-a-hash', db: openDatabase(null, DURABLE_KINDS) });
  // The fight is looked up after the database is closed, so it comes from the store's lists in
  // memory, and no handle stays open for the caller to close.
  store.db.close();
  const fight = fightByEvent(store, eventId);
  if (!fight) throw new Error('no fight');
  return fight;
}

describe('the demo plan', () => {
  it.each([
    [501, 4, 'end --winner 1 --decision TKO'],
    [502, 4, 'end --winner 1 --decision UD'],
  ])(
    'event %i: activation, %i rounds with a clock jump and a full score window, then the result',
    async (eventId, rounds, ending) => {
      const plan = demoPlan(seededFight(eventId));
      // Steps without a label are left out here and counted at the end of the test.
      const labelled = plan.filter((s) => s.label !== '');
      expect(labelled[0]).toMatchObject({ at: ACTIVATE_AT, label: `activate ${eventId}` });
      const starts = labelled.filter((s) => s.label.startsWith('start-round'));
      expect(starts.map((s) => s.at)).toEqual(
        Array.from({ length: rounds }, (_, i) => FIRST_ROUND_AT + i * ROUND_SPAN),
      );
      const jumps = labelled.filter((s) => s.label === 'clock 02:30');
      // The clock jumps to 02:30 at 20 s into each round. The score window at 02:50 therefore
      // opens another 20 s later, which is where the 40 s in the check on the result come from.
      expect(jumps.map((s, i) => s.at - starts[i].at)).toEqual(Array(rounds).fill(20_000));
      const last = labelled[labelled.length - 1];
      expect(last.label).toBe(ending);
      // The last round's window (02:50 to 04:00, 70 s) has run before the result comes.
      expect(last.at - starts[rounds - 1].at).toBeGreaterThanOrEqual(40_000 + 70_000);
      expect(plan.filter((s) => s.label === '').length).toBeGreaterThan(rounds * 15);
    },
  );

  it('lands the same punches on every run', async () => {
    const fight = seededFight(501);
    // Compares the times alone, since the steps also hold functions, which are new objects in each
    // plan. Random timing would make the two lists differ.
    const times = (plan: ReturnType<typeof demoPlan>) => plan.map((s) => s.at);
    expect(times(demoPlan(fight))).toEqual(times(demoPlan(fight)));
  });
});

/** Timers run only when the test says so, in time order. */
function manualScheduler() {
  // Time in milliseconds, moved by `runFor` and by nothing else.
  let clock = 0;
  const pending: Array<{ at: number; run: () => void; id: number }> = [];
  let nextId = 1;
  const scheduler: Scheduler = {
    setTimeout: (run, ms) => {
      const id = nextId++;
      // Stores the absolute due time, so timers set at different moments can be compared.
      pending.push({ at: clock + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      const i = pending.findIndex((p) => p.id === id);
      // An id that has already run or is unknown is ignored, as with the real `clearTimeout`.
      if (i >= 0) pending.splice(i, 1);
    },
  };
  return {
    scheduler,
    pendingCount: () => pending.length,
    /** Runs every timer due within `ms` and returns the new time. */
    runFor(ms: number, onTick: (at: number) => void = () => {}) {
      const until = clock + ms;
      // Sorted anew on each turn, because a timer that runs may set another one due within the
      // same span. With timers at 5 and 8 and `ms` 10 from time 0, `onTick` gets 5, 3 and 2.
      for (;;) {
        pending.sort((a, b) => a.at - b.at);
        const due = pending[0];
        if (!due || due.at > until) break;
        pending.shift();
        // Called before the timer runs, so that a clock moved by `onTick` has reached the due time
        // when the callback reads it.
        onTick(due.at - clock);
        clock = due.at;
        due.run();
      }
      onTick(until - clock);
      clock = until;
    },
  };
}

describe('playing the demo', () => {
  let t: TestService | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('plays the fight to its end, starts again after a minute, and stops on close', async () => {
    const timers = manualScheduler();
    const log: string[] = [];
    t = await startTestService({ scheduler: timers.scheduler, log: (line) => log.push(line) });
    const service = t;
    const started = t.service.director.demo();
    const length = Number(started.length_seconds) * 1000;
    expect(log.some((l) => /takes \d+ min \d+ s/.test(l))).toBe(true);
    // The service clock moves with the demo's timers, so the score windows really open and close.
    const step = (ms: number) => service.advance(ms / 1000);

    // One millisecond past the activation; the later spans build on this, so each total is 1 ms
    // over its mark.
    timers.runFor(ACTIVATE_AT + 1, step);
    expect(t.service.director.status(501)).toMatchObject({ status: 1, mode: 0 });
    // Brings the play to 30 s after the first bell. The clock was set to 02:30 at 20 s, and ten
    // seconds on it reads 02:40.
    timers.runFor(FIRST_ROUND_AT - ACTIVATE_AT + 30_000, step);
    expect(t.service.director.status(501)).toMatchObject({ round: 1, mode: 1, timer: '02:40' });

    // The three spans add up to the full length plus 1 ms, so the result step has run as well.
    timers.runFor(length - FIRST_ROUND_AT - 30_000, step);
    const ended = t.service.director.status(501);
    expect(ended).toMatchObject({ status: 2, decision: 'TKO', winner: 1, round: 4 });
    expect(Number(ended.cards)).toBe(12);
    expect(log.filter((l) => l.includes('failed'))).toEqual([]);

    timers.runFor(RESTART_PAUSE, step);
    expect(t.service.director.status(501)).toMatchObject({ status: 0, cards: 0 });
    timers.runFor(ACTIVATE_AT, step);
    expect(t.service.director.status(501)).toMatchObject({ status: 1 });

    // One timer at a time: the demo sets the next when the current one has run, so closing has a
    // single timer to clear.
    expect(timers.pendingCount()).toBe(1);
    await t.close();
    // Keeps `afterEach` from closing the service a second time.
    t = undefined;
    expect(timers.pendingCount()).toBe(0);
  });

  it('goes on through its timetable when every step and the restart fail', async () => {
    const timers = manualScheduler();
    const log: string[] = [];
    // Whatever method the demo calls on this director throws, which makes each step fail as well
    // as the restart.
    const failing = new Proxy({} as Director, {
      get: () => () => {
        throw new Error('no such fight');
      },
    });
    const fight = seededFight(501);
    const demo = startDemo(failing, { fight, log: (line) => log.push(line), scheduler: timers.scheduler });
    // Covers a whole play, the pause, and the first step of the next play, so a timetable that
    // stopped at a failure would show.
    timers.runFor(demo.lengthMs + RESTART_PAUSE + ACTIVATE_AT + 1);
    expect(log.filter((l) => l.includes('could not put event 501 back'))).toHaveLength(2);
    expect(log.some((l) => l === 'demo: activate 501 failed: no such fight')).toBe(true);
    expect(timers.pendingCount()).toBe(1);
    demo.stop();
    expect(timers.pendingCount()).toBe(0);
  });
});
