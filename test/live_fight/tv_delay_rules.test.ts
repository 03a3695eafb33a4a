/*
 * Checks the plain rules under the TV delay, without app, page or timers: time is passed in as a
 * number. A delay line holds items by arrival time, `take_due` gives them back one by one once the
 * delay has passed, and a change of the delay moves what is still held. The remaining cases cover
 * reading a delay, the texts shown for it, the bell, and turning the service's round clock into
 * the picture's.
 */
import { describe, expect, it } from 'vitest';
import {
  bell_delay,
  delay_line,
  delay_mark,
  drop_all,
  hold,
  next_due,
  picture_clock_text,
  read_delay,
  service_seconds,
  set_line_delay,
  short_scoring_text,
  take_due,
  window_left_at_opening,
  type DelayLine,
} from '../../src/live_fight/tv_delay_rules';

/** Everything due at `now`, oldest first. */
function due(line: DelayLine<string>, now: number): string[] {
  const out: string[] = [];
  // `take_due` removes one item per call and answers `null` when nothing more is due, so the loop
  // empties the line up to `now`. What comes later stays for the next call, which the cases with
  // several times depend on.
  for (let item = take_due(line, now); item !== null; item = take_due(line, now)) out.push(item);
  return out;
}

/** A line with a 10 s delay holding what arrived at the given seconds. */
function holding(arrivals: Array<[seconds: number, item: string, key?: string]>, seconds = 10): DelayLine<string> {
  const line = delay_line<string>(seconds);
  // Arrivals are given in seconds and held in milliseconds. Without a key the item gets `null` and
  // replaces nothing.
  for (const [at, item, key] of arrivals) hold(line, at * 1000, item, key ?? null);
  return line;
}

// Within a case the times must rise, since one line is emptied step by step. Both ends of the
// limit are covered: 9.999 s is too early for an item from second 0, and 10 s is enough. Items
// with the same arrival keep the order they were held in.
describe('the delay line', () => {
  it.each([
    {
      name: 'events come back d seconds after they arrived, in order',
      arrivals: [
        [0, 'start_round 2'],
        [3, 'punch a'],
        [3, 'punch b'],
        [7, 'pause'],
      ],
      at: [
        [9.999, []],
        [10, ['start_round 2']],
        [13, ['punch a', 'punch b']],
        [16, []],
        [17, ['pause']],
      ],
    },
    {
      name: 'a round start is crossed: the last round ends before the next one begins',
      arrivals: [
        [0, 'punch in round 1'],
        [2, 'start_round 2'],
        [2.5, 'punch in round 2'],
      ],
      at: [
        [11, ['punch in round 1']],
        [12.5, ['start_round 2', 'punch in round 2']],
      ],
    },
    {
      name: 'pause and resume are held like the rest',
      arrivals: [
        [1, 'pause'],
        [31, 'resume'],
      ],
      at: [
        [11, ['pause']],
        [40, []],
        [41, ['resume']],
      ],
    },
    {
      name: 'the end is held, and what follows it after',
      arrivals: [
        [5, 'punch'],
        [6, 'end_fight'],
      ],
      at: [[16, ['punch', 'end_fight']]],
    },
    {
      name: 'something that happened before it was learnt takes its place in order',
      arrivals: [
        [4, 'punch'],
        [2, 'round start found by a load'],
      ],
      at: [[14, ['round start found by a load', 'punch']]],
    },
  ] satisfies Array<{
    name: string;
    arrivals: Array<[number, string]>;
    at: Array<[number, string[]]>;
  }>)('$name', ({ arrivals, at }) => {
    const line = holding(arrivals);
    // The second argument of `expect` names the moment in a failure, as one case goes through
    // several.
    for (const [seconds, released] of at) expect(due(line, seconds * 1000), `at ${seconds} s`).toEqual(released);
    // After the last step the line must be empty, so an item left behind fails the case too.
    expect(next_due(line)).toBeNull();
  });

  // The replacement takes the place of its own arrival time, not that of the item it replaces: it
  // was held at 3 s and so follows the punch from 2 s.
  it('a keyed item replaces the one held under the same key', () => {
    const line = holding([
      [1, 'round start, first load', 'round_start'],
      [2, 'punch'],
      [3, 'round start, second load', 'round_start'],
    ]);
    expect(due(line, 20_000)).toEqual(['punch', 'round start, second load']);
  });

  it('leaving drops all', () => {
    const line = holding([
      [0, 'punch'],
      [1, 'end_fight'],
    ]);
    // With `next_due` at `null` there is nothing to set a timer for, and a far later time must not
    // bring anything back either.
    drop_all(line);
    expect(next_due(line)).toBeNull();
    expect(due(line, 60_000)).toEqual([]);
  });

  describe('the delay changed while events are held', () => {
    it('a smaller delay gives back at once what is now due, the rest at their new time', () => {
      const line = holding([
        [0, 'a'],
        [4, 'b'],
        [8, 'c'],
      ]);
      expect(due(line, 6_000)).toEqual([]);
      // Due times are counted from arrival, not from the change: at a delay of 5 the items are due
      // at 5, 9 and 13 s, so at 6 s just the first comes out.
      set_line_delay(line, 5);
      expect(due(line, 6_000)).toEqual(['a']);
      expect(next_due(line)).toBe(9_000);
      // With no delay an item is due at its arrival, and the one that came at exactly 8 s is
      // included.
      set_line_delay(line, 0);
      expect(due(line, 8_000)).toEqual(['b', 'c']);
    });

    it('a larger one holds the rest longer and never plays twice what was given back', () => {
      const line = holding([
        [0, 'a'],
        [4, 'b'],
      ]);
      expect(due(line, 10_000)).toEqual(['a']);
      // The second item moves from 14 s to 34 s. The first, already given back, would be due again
      // at 30 s if it were still in the line.
      set_line_delay(line, 30);
      expect(due(line, 20_000)).toEqual([]);
      expect(due(line, 34_000)).toEqual(['b']);
    });
  });
});

describe('the delay as given', () => {
  // Numbers are rounded, halves up, and limited to 0 to 120. Text may have blanks around it.
  // Infinity counts as unreadable and gives 0, not the upper limit that 121 gets.
  it.each([
    [0, 0],
    ['25', 25],
    [' 7 ', 7],
    [12.4, 12],
    [12.5, 13],
    [-5, 0],
    [121, 120],
    ['', 0],
    ['ten', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
  ] as const)('%j is %d s', (value, seconds) => {
    expect(read_delay(value)).toBe(seconds);
  });
});

describe('the texts and numbers around it', () => {
  // The score screen opens at 02:50 with 10 s of the round and a 60 s window to go, so the time
  // left is 70 less the delay, never below 0. The warning compares the delay with the 60 s window:
  // 46 leaves 14 s after the round's end, 90 is 30 s too late. It starts above 45.
  it.each([
    { delay: 0, mark: null, warning: null, left: 70 },
    { delay: 25, mark: 'TV \u221225 s', warning: null, left: 45 },
    { delay: 45, mark: 'TV \u221245 s', warning: null, left: 25 },
    {
      delay: 46,
      mark: 'TV \u221246 s',
      warning: "Your picture is 46 s behind: a round's scores close 14 s after you see it end",
      left: 24,
    },
    {
      delay: 60,
      mark: 'TV \u221260 s',
      warning: "Your picture is 60 s behind: a round's scores close 0 s after you see it end",
      left: 10,
    },
    {
      delay: 90,
      mark: 'TV \u221290 s',
      warning: "Your picture is 90 s behind: a round's scores close 30 s before you see it end",
      left: 0,
    },
  ])('at $delay s: mark $mark, $left s to score at 02:50', ({ delay, mark, warning, left }) => {
    expect(delay_mark(delay)).toBe(mark);
    expect(short_scoring_text(delay)).toBe(warning);
    expect(window_left_at_opening(delay)).toBe(left);
  });

  // Whole seconds are cut, not rounded, so 25.9 gives 25. The upper limit is tested before the
  // cut: 120.5 is refused although it would become 120.
  it.each([
    [null, null],
    [0, 0],
    [25.9, 25],
    [120, 120],
    [120.5, null],
    [-1, null],
    [Number.NaN, null],
  ])('the bell %j s into the round gives %j', (seconds, delay) => {
    expect(bell_delay(seconds)).toBe(delay);
  });
});

describe("the service's round clock read through the picture", () => {
  // Below 180 s the clock is taken as it is. At exactly 180 s it has stopped, and the used part of
  // the 60 s window is added: 50 s left gives 180 + 10 = 190.
  it.each([
    { clock: 65, countdown: 70, service: 65 },
    { clock: 179, countdown: 61, service: 179 },
    // At "03:00" the service's window runs on: what it leaves says how far.
    { clock: 180, countdown: 60, service: 180 },
    { clock: 180, countdown: 50, service: 190 },
    { clock: 180, countdown: 1, service: 239 },
    { clock: 180, countdown: 0, service: 240 },
    // A late value past "03:00" is taken as it is.
    { clock: 185, countdown: 60, service: 185 },
  ])('a clock at $clock s with $countdown s to score is $service s into the round', ({ clock, countdown, service }) => {
    expect(service_seconds(clock, countdown)).toBe(service);
  });

  // Values are limited to 0 to 180 s before formatting and fractions are cut, so a picture still
  // before the round start shows 00:00 and one past the end 03:00.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [170, '02:50'],
    [180, '03:00'],
    [215, '03:00'],
    [-3, '00:00'],
  ])('%d s show as %s', (seconds, text) => {
    expect(picture_clock_text(seconds)).toBe(text);
  });
});
