import { byId } from '../app/screens';
import type { App } from '../create_app';
import { setText } from '../dom';
import { countdown_text, TICK_MS } from './clock_rules';
import { LIVE_IDS } from './live_ids';
import { live_scoring_page } from './live_tabs';
import { close_score_window, show_countdown } from './score_window';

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
  setText(byId(app, LIVE_IDS.countdown), countdown_text(0));
  app.clock.pauseCountdown = setInterval(() => countdown_tick(app), TICK_MS);
}

function countdown_tick(app: App): void {
  const clock = app.clock;
  setText(byId(app, LIVE_IDS.countdown), countdown_text(clock.countdown));
  show_countdown(app, clock.countdown);
  clock.countdown -= 1;
  if (clock.countdown < 0) {
    clock.countdown = 0;
    stop_Countdown(app);
    close_score_window(app);
    live_scoring_page(app);
  }
}

/** Stops the submission countdown; harmless when it never ran. */
export function stop_Countdown(app: App): void {
  if (app.clock.pauseCountdown !== null) clearInterval(app.clock.pauseCountdown);
  app.clock.pauseCountdown = null;
}
