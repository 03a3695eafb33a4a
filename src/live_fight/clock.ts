import { announce, byId } from '../app/screens';
import { idEq, numOrNull, type Json } from '../common/reply';
import type { App } from '../create_app';
import { setShown, setText } from '../dom';
import { clock_text, is_round_end, parse_clock, past_round_end, ROUND_END, TICK_MS } from './clock_rules';
import { in_score_window, is_score_opening, SCORE_BANNER_OPEN, SCORE_BANNER_TICK } from './score_window_rules';
import { LIVE_IDS } from './live_ids';
import { live_scoring_page } from './live_tabs';
import { show_score_page } from './score_screen';
import { refresh_window_line } from './score_window';
import { set_round_tick, stop_fight_timers, stop_timer } from './fight_timers';
import { at_picture_time, held, result_key, tv_delay } from './tv_delay';
import { window_left_at_opening } from './tv_delay_rules';
import { EVENT_MODE, EVENT_STATUS } from '../contract/event_state';

/** The round clock's text as shown. */
export function round_clock_text(app: App): string {
  return byId(app, LIVE_IDS.clock)?.textContent ?? '';
}

/** Puts `value` into the round clock, and the line under it in step. */
export function show_round_clock(app: App, value: string): void {
  setText(byId(app, LIVE_IDS.clock), value);
  refresh_window_line(app);
}

/** What the clock's box says, and a screen reader hears, while the round is paused. */
export const ROUND_PAUSED = 'ROUND PAUSED';

/**
 * Shows the round clock, or "ROUND PAUSED" in its place: the box keeps its size, so nothing below it
 * moves. A screen reader hears the change from one to the other, not a repeat of the same state.
 */
export function show_clock_paused(app: App, paused: boolean): void {
  const note = byId(app, LIVE_IDS.pausedNote);
  const was = note !== null && !note.hidden;
  setShown(byId(app, LIVE_IDS.clockDisplay), !paused);
  setShown(note, paused);
  if (paused && !was) announce(app, 'Round paused');
  if (!paused && was) announce(app, 'Round resumed');
}

/** The score screen's banner text. */
export function set_round_score_text(app: App, value: string): void {
  setText(byId(app, LIVE_IDS.scoreBanner), value);
}

/**
 * Opens the result of a fight the service says is over. The result of the fight the fan follows is
 * part of the delayed picture: it opens once the picture reaches the fight's end, and the fight's
 * timers stop then; a result already held (the channel's "end_fight", or an earlier load) is shown
 * once, at its own time. Any other result (another fight's, or one asked for while the fan follows
 * none, as after a sign-in) is no part of the picture and opens at once.
 */
export function show_result_at_picture_time(app: App, event_id: Json): void {
  const key = result_key(numOrNull(event_id));
  if (held(app, key)) return;
  const following = (): boolean => app.live.g_event_id !== null && idEq(event_id, app.live.g_event_id);
  const show = (): void => {
    if (following()) stop_fight_timers(app);
    app.ops.show_end_fight(event_id);
  };
  if (following()) at_picture_time(app, show, key);
  else show();
}

/**
 * Chooses the screen for the clock value `timer` and starts the round clock: the end-of-fight screen
 * when the fight has ended, the score screen inside the score window of a running round the fan has
 * not scored, else the live scoring screen. At "03:00" the round is over and no clock starts; a text
 * that is not a clock value starts none either.
 */
export function set_timer(app: App, timer: string): void {
  const live = app.live;
  if (live.g_status === EVENT_STATUS.ended) {
    show_result_at_picture_time(app, live.g_event_id);
    // Behind a TV delay the fan still watches the fight's last moments.
    if (tv_delay(app) === 0) return;
  }
  const value = parse_clock(timer);
  const scoring = live.g_event_mode === EVENT_MODE.running && live.g_user_has_score !== true;
  if (scoring && in_score_window(value, live.g_countdown_clock)) {
    set_round_score_text(app, SCORE_BANNER_OPEN);
    show_score_page(app);
  } else {
    live_scoring_page(app);
  }
  if (value === null || is_round_end(value)) return;
  if ((live.g_event_mode ?? EVENT_MODE.notStarted) !== EVENT_MODE.notStarted && app.clock.timer_is_on === 0) {
    app.clock.timer_is_on = 1;
    run_timer(app, value.minute, value.second);
  }
}

/**
 * Starts the round clock from `minute`:`second`. Tick n is due n seconds after the start, timed on the
 * monotonic clock (setting the phone's clock moves nothing), and is scheduled for whatever is left of
 * that, so a tick the browser delays is made up by the next ones instead of pushing every later tick
 * back. Starting replaces any clock that was running.
 */
export function run_timer(app: App, minute: number, second: number): void {
  const clock = app.clock;
  stop_timer(app);
  clock.timer_is_on = 1;
  clock.roundStartedAt = performance.now();
  clock.roundTicks = 0;
  clock.minute = minute;
  clock.second = second;
  schedule_round_tick(app, clock.roundRun);
}

function schedule_round_tick(app: App, run: number): void {
  const clock = app.clock;
  const due = clock.roundStartedAt + (clock.roundTicks + 1) * TICK_MS;
  set_round_tick(app, Math.max(0, due - performance.now()), () => round_tick(app, run));
}

/** One second of the round: on to "03:00", where the clock stops; at "02:50" the score screen opens. */
function round_tick(app: App, run: number): void {
  const clock = app.clock;
  if (run !== clock.roundRun) return;
  clock.roundTicks += 1;
  clock.second += 1;
  if (clock.second >= 60) {
    clock.second = 0;
    clock.minute += 1;
  }
  if (past_round_end(clock)) {
    stop_timer(app);
    show_round_clock(app, ROUND_END);
    return;
  }
  if (is_score_opening(clock)) {
    // Behind a TV delay the service's window opened d seconds ago: the countdown shows what it leaves.
    if (tv_delay(app) > 0) app.live.g_countdown_clock = window_left_at_opening(tv_delay(app));
    set_round_score_text(app, SCORE_BANNER_TICK);
    show_score_page(app);
  }
  show_round_clock(app, clock_text(clock.minute, clock.second));
  // The score screen's opening may have stopped or restarted the clock; only the same run goes on.
  if (run === clock.roundRun && clock.timer_is_on === 1) schedule_round_tick(app, run);
}
