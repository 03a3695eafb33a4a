import { byId } from '../app/screens';
import type { App } from '../create_app';
import { setText } from '../dom';
import { countdown_text, TICK_MS } from './clock_rules';
import { start_countdown_ticks, stop_Countdown } from './fight_timers';
import { LIVE_IDS } from './live_ids';
import { live_scoring_page, on_live_screen } from './live_tabs';
import { close_score_window, show_countdown } from './score_window';

/**
 * (Re)starts the submission countdown from the countdown start value, which it shows at once; there
 * is never more than one. Each second shows the value and lowers it; once it would go below 0 the
 * countdown stops and, if the fan is still on a live screen, goes back to the live scoring screen.
 * Nothing is sent when it runs out.
 */
export function run_countdown_timer(app: App): void {
  const start = app.live.g_countdown_clock;
  app.clock.countdown = Number.isFinite(start) && start > 0 ? Math.floor(start) : 0;
  setText(byId(app, LIVE_IDS.countdown), countdown_text(app.clock.countdown));
  start_countdown_ticks(app, TICK_MS, () => countdown_tick(app));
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
    // A fan who has gone elsewhere (home, say, after submitting) is left where they are.
    if (on_live_screen(app)) live_scoring_page(app);
  }
}
