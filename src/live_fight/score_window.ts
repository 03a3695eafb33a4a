import { announce, byId } from '../app/screens';
import type { App } from '../create_app';
import { el, setText } from '../dom';
import { COUNTDOWN_START, parse_clock } from './clock_rules';
import { card_round } from './card_rules';
import { card_cell_id, set_card_round } from './live_card';
import { LIVE_IDS } from './live_ids';
import {
  countdown_fraction,
  countdown_warns,
  fans_average_text,
  missed_text,
  opening_text,
  PULSE_MS,
  WARNING_SECONDS,
  WARNING_TEXT,
  window_line,
} from './score_window_rules';
import { EVENT_MODE, EVENT_STATUS } from '../contract/event_state';
import { initialScoreWindowState } from './state';

/**
 * The score window around the two clocks: the round it scores, the countdown's bar and warning, the
 * vibrations at its opening and at ten seconds left, what is said when it opens and closes, and the
 * notice of a round that went unscored. The round clock opens the window at 02:50 (the rule is in
 * score_window_rules.ts) and the countdown closes it; this module only shows it.
 */

/** The line under the round clock: when scoring opens, or that the round went unscored. */
export function build_window_line(): HTMLElement {
  return el('p', { id: LIVE_IDS.windowLine, class: 'window-line' });
}

/** The brief notice of the fans' card of the round just finished, shown above both tabs. */
export function build_fans_average_notice(): HTMLElement {
  return el('p', { id: LIVE_IDS.fansAverageNotice, class: 'fans-average-notice', attrs: { role: 'status' } });
}

/** The countdown's bar, which empties over the window. */
export function build_countdown_bar(): HTMLElement {
  return el(
    'div',
    { class: 'countdown-bar', attrs: { 'aria-hidden': 'true' } },
    el('div', { id: LIVE_IDS.countdownBar, class: 'countdown-bar-fill' }),
  );
}

/** Whether the fan's card for the current round is in, as far as the app knows. */
function current_round_scored(app: App): boolean {
  const scoreWindow = app.scoreWindow;
  return app.live.g_user_has_score === true || (scoreWindow.submitted && scoreWindow.round === app.live.g_round);
}

/** Brings the line under the round clock up to date with the clock as shown. */
export function refresh_window_line(app: App): void {
  const live = app.live;
  const mode = live.g_event_mode;
  const line = window_line({
    clock: parse_clock(byId(app, LIVE_IDS.clock)?.textContent ?? ''),
    roundUnderway: live.g_status === EVENT_STATUS.live && (mode === EVENT_MODE.running || mode === EVENT_MODE.paused),
    round: live.g_round,
    roundsScheduled: live.g_rounds_scheduled,
    scored: current_round_scored(app),
    missedRound: app.scoreWindow.event === live.g_event_id ? app.scoreWindow.missedRound : null,
  });
  setText(byId(app, LIVE_IDS.windowLine), line);
}

/**
 * The score screen has opened for the current round, its countdown started: the round's label, a full
 * bar and, the first time this round's window opens, one vibration and a word to a screen reader. A
 * reload inside the window opens it again without either.
 */
export function open_score_window(app: App): void {
  const live = app.live;
  const before = app.scoreWindow;
  const fresh = before.event !== live.g_event_id ? initialScoreWindowState() : before;
  const again = fresh.open && fresh.round === live.g_round;
  const seconds = app.clock.countdown;
  // A window reopened by a reload has only what is left of it; the bar still measures the whole.
  app.scoreWindow = {
    ...fresh,
    event: live.g_event_id,
    round: live.g_round,
    open: true,
    seconds: Math.max(COUNTDOWN_START, seconds),
    submitted: live.g_user_has_score === true || (fresh.round === live.g_round && fresh.submitted),
  };
  setText(byId(app, LIVE_IDS.scoreRound), live.g_round === null ? '' : `Round ${live.g_round}`);
  show_countdown(app, seconds);
  refresh_window_line(app);
  if (again) return;
  app.platform.haptics.pulse(PULSE_MS);
  announce(app, opening_text(live.g_round, seconds));
}

/** The countdown shows `seconds` left: the bar's length, the warning colour, the ten-second vibration. */
export function show_countdown(app: App, seconds: number): void {
  const fraction = countdown_fraction(seconds, app.scoreWindow.seconds);
  const bar = byId(app, LIVE_IDS.countdownBar);
  if (bar) bar.style.transform = `scaleX(${fraction})`;
  byId(app, LIVE_IDS.countdownDisplay)?.classList.toggle('warning', countdown_warns(seconds));
  if (seconds === WARNING_SECONDS && app.scoreWindow.open && app.scoreWindow.seconds > WARNING_SECONDS) {
    app.platform.haptics.pulse(PULSE_MS);
    announce(app, WARNING_TEXT);
  }
}

/**
 * The countdown has run out. Without this fan's card the round is marked unscored at once: "-" in the
 * fan's card and a notice under the round clock.
 */
export function close_score_window(app: App): void {
  const scoreWindow = app.scoreWindow;
  if (!scoreWindow.open) return;
  scoreWindow.open = false;
  if (scoreWindow.submitted || scoreWindow.round === null) return;
  scoreWindow.missedRound = scoreWindow.round;
  mark_missed_round(app);
  refresh_window_line(app);
  announce(app, missed_text(scoreWindow.round));
}

/** The service holds the fan's card for the window's round (it took it, or had it already). */
export function score_window_card_in(app: App): void {
  const scoreWindow = app.scoreWindow;
  if (scoreWindow.round !== app.live.g_round) return;
  scoreWindow.submitted = true;
  scoreWindow.open = false;
  refresh_window_line(app);
}

/** Shows "-" in the fan's card for the round whose window ran out unscored, where the card has nothing. */
export function mark_missed_round(app: App): void {
  const scoreWindow = app.scoreWindow;
  const round = card_round(scoreWindow.missedRound);
  if (round === null || scoreWindow.event !== app.live.g_event_id) return;
  const empty = (side: 1 | 2): boolean => (byId(app, card_cell_id(side, 'my', round))?.textContent ?? '') === '';
  if (empty(1) && empty(2)) set_card_round(app, 'my', round, '-', '-');
}

/** Announces the fans' card of `round`, briefly, on whichever tab of the live scoring screen shows. */
export function show_fans_average(app: App, round: number, f1: string, f2: string): void {
  const notice = byId(app, LIVE_IDS.fansAverageNotice);
  if (!notice) return;
  const live = app.live;
  notice.classList.remove('showing');
  setText(notice, fans_average_text(round, [live.g_f1_last_name, live.g_f2_last_name], [f1, f2]));
  void notice.offsetWidth; // restart the fade
  notice.classList.add('showing');
}
