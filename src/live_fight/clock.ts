import type { App } from '../create_app';
import { byId } from '../app/screens';
import { setText } from '../dom';
import { show_end_fight } from '../results/end_fight';
import { show_score_page } from './scoring';
import { live_scoring_page } from './session';

/** Both clocks tick once a second. */
export const TICK_MS = 1000;
/** The countdown's start value at every round start, in seconds. */
export const COUNTDOWN_START = 70;
/** The score screen opens when the round clock reaches this. */
const SCORE_OPENS = { minute: 2, second: 50 };
/** A round lasts three minutes: the round clock stops at "03:00". */
const ROUND_MINUTES = 3;

/** A clock value: whole minutes and seconds. */
export interface ClockValue {
  minute: number;
  second: number;
}

/**
 * Reads a clock text "mm:ss" (a one-digit minute is taken too); anything else is no clock value.
 * Minutes may run past three (a late service value); seconds are 00 to 59.
 */
export function parse_clock(value: unknown): ClockValue | null {
  if (typeof value !== 'string') return null;
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(value);
  if (!match) return null;
  const minute = Number(match[1]);
  const second = Number(match[2]);
  return second < 60 ? { minute, second } : null;
}

/** Two digits, leading zero. */
const two = (n: number): string => String(n).padStart(2, '0');

/** A clock text: minutes and seconds, two digits each, joined by a colon. */
export function clock_text(minute: number, second: number): string {
  return `${two(minute)}:${two(second)}`;
}

/** Whether `value` is the round's end, "03:00", in whatever form it came. */
export function is_round_end(value: ClockValue | null): boolean {
  return value !== null && value.minute === ROUND_MINUTES && value.second === 0;
}

/** Whether a clock value lies in the score window's opening span, 02:50 to 02:59. */
export function in_score_opening(value: ClockValue | null): boolean {
  return value !== null && value.minute === SCORE_OPENS.minute && value.second >= SCORE_OPENS.second;
}

/** The round clock's text as shown. */
export function round_clock_text(app: App): string {
  return byId(app, 'timer')?.textContent ?? '';
}

/** Puts `value` into the round clock. */
export function show_round_clock(app: App, value: string): void {
  setText(byId(app, 'timer'), value);
}

/** The score screen's banner text. */
export function set_round_score_text(app: App, value: string): void {
  setText(byId(app, 'round-score-text'), value);
}

/**
 * Chooses the screen for the clock value `timer` and starts the round clock: the end-of-fight screen
 * when the fight has ended, the score screen inside the score window of a running round the fan has
 * not scored, else the live scoring screen. At "03:00" the round is over and no clock starts; a text
 * that is not a clock value starts none either.
 */
export function set_timer(app: App, timer: string): void {
  const live = app.live;
  if (live.g_status === 2) {
    show_end_fight(app, live.g_event_id);
    return;
  }
  const value = parse_clock(timer);
  const inWindow = in_score_opening(value) || (live.g_countdown_clock > 0 && is_round_end(value));
  if (live.g_event_mode === 1 && live.g_user_has_score !== true && inWindow) {
    set_round_score_text(app, 'SCORE THIS ROUND!');
    show_score_page(app);
  } else {
    live_scoring_page(app);
  }
  if (value === null || is_round_end(value)) return;
  if ((live.g_event_mode ?? 0) !== 0 && app.clock.timer_is_on === 0) {
    app.clock.timer_is_on = 1;
    run_timer(app, value.minute, value.second);
  }
}

/**
 * Starts the round clock from `minute`:`second`. Tick n is due n seconds after the start and is
 * scheduled for whatever is left of that, so a tick the browser delays is made up by the next ones
 * instead of pushing every later tick back. Starting replaces any clock that was running.
 */
export function run_timer(app: App, minute: number, second: number): void {
  const clock = app.clock;
  if (clock.pauseRound !== null) clearTimeout(clock.pauseRound);
  clock.roundRun += 1;
  clock.timer_is_on = 1;
  clock.roundStartedAt = Date.now();
  clock.roundTicks = 0;
  clock.minute = minute;
  clock.second = second;
  schedule_round_tick(app, clock.roundRun);
}

function schedule_round_tick(app: App, run: number): void {
  const clock = app.clock;
  const due = clock.roundStartedAt + (clock.roundTicks + 1) * TICK_MS;
  clock.pauseRound = setTimeout(() => round_tick(app, run), Math.max(0, due - Date.now()));
}

/** One second of the round: on to "03:00", where the clock stops; at "02:50" the score screen opens. */
function round_tick(app: App, run: number): void {
  const clock = app.clock;
  if (run !== clock.roundRun) return;
  clock.pauseRound = null;
  clock.roundTicks += 1;
  clock.second += 1;
  if (clock.second >= 60) {
    clock.second = 0;
    clock.minute += 1;
  }
  if (clock.minute >= ROUND_MINUTES) {
    stop_timer(app);
    show_round_clock(app, clock_text(ROUND_MINUTES, 0));
    return;
  }
  const shown = clock_text(clock.minute, clock.second);
  if (clock.minute === SCORE_OPENS.minute && clock.second === SCORE_OPENS.second) {
    set_round_score_text(app, 'SCORE THIS ROUND');
    show_score_page(app);
  }
  show_round_clock(app, shown);
  // The score screen's opening may have stopped or restarted the clock; only the same run goes on.
  if (run === clock.roundRun && clock.timer_is_on === 1) schedule_round_tick(app, run);
}

/** Stops the round clock and marks it not running; harmless when it never ran. */
export function stop_timer(app: App): void {
  const clock = app.clock;
  if (clock.pauseRound !== null) clearTimeout(clock.pauseRound);
  clock.pauseRound = null;
  clock.timer_is_on = 0;
  clock.roundRun += 1;
}

/** The countdown's text for `seconds`: minutes and seconds, two digits each. */
export function countdown_text(seconds: number): string {
  return clock_text(Math.floor(seconds / 60), seconds % 60);
}

/**
 * (Re)starts the submission countdown from the countdown start value; there is never more than one.
 * Each second shows the value and lowers it; once it would go below 0 the countdown stops and the fan
 * goes back to the live scoring screen. Nothing is sent when it runs out.
 */
export function run_countdown_timer(app: App): void {
  stop_Countdown(app);
  const start = app.live.g_countdown_clock;
  app.clock.countdown = Number.isFinite(start) && start > 0 ? Math.floor(start) : 0;
  // Until the first tick the countdown reads "00:00".
  setText(byId(app, 'countdown_timer'), countdown_text(0));
  app.clock.pauseCountdown = setInterval(() => countdown_tick(app), TICK_MS);
}

function countdown_tick(app: App): void {
  const clock = app.clock;
  setText(byId(app, 'countdown_timer'), countdown_text(clock.countdown));
  clock.countdown -= 1;
  if (clock.countdown < 0) {
    clock.countdown = 0;
    stop_Countdown(app);
    live_scoring_page(app);
  }
}

/** Stops the submission countdown; harmless when it never ran. */
export function stop_Countdown(app: App): void {
  if (app.clock.pauseCountdown !== null) clearInterval(app.clock.pauseCountdown);
  app.clock.pauseCountdown = null;
}
