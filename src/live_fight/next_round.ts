// A new round on the live screens, and the deletion of the fan's cards of a round or of the whole fight.
import { detach } from '../app/errors';
import { byId, close_dialog } from '../app/screens';
import { call } from '../app/service_client';
import { text, type Json } from '../common/reply';
import { readNextRound } from '../contract/live';
import type { App } from '../create_app';
import { setText } from '../dom';
import { card_round } from './card_rules';
import { set_timer, show_clock_paused, show_round_clock } from './clock';
import { COUNTDOWN_START, ROUND_START } from './clock_rules';
import { stop_timer } from './fight_timers';
import { hide_submit_banner, set_card_round, set_card_total } from './live_card';
import { LIVE_IDS } from './live_ids';
import { select_fight_tab } from './live_tabs';
import { set_score_form_value } from './score_form';
import { reset_stats, zero_round_column } from './stats';
import { show_fans_average } from './score_window';
import { is_fans_card } from './score_window_rules';

/**
 * Moves the live screens to the round in `g_round` (the channel has set it): the clock from "00:00",
 * the round's counts at zero, the fans' card of the finished round. A running countdown runs on.
 */
export async function start_next_round(app: App, event_id: Json, fight_id: Json): Promise<void> {
  close_dialog(app, 'multiEventModal');
  close_dialog(app, 'inline_content');
  const reply = await call(app, 'korvanescoring/start_next_round/', [
    ['event_id', text(event_id)],
    ['fight_id', text(fight_id)],
    ['round', text(app.live.g_round)],
  ]);
  if (!reply) return;
  const next = readNextRound(reply);
  const live = app.live;
  live.g_start_time = next.startTime;
  live.g_time_elapsed = ROUND_START;
  live.g_countdown_clock = COUNTDOWN_START;

  stop_timer(app);
  show_round_clock(app, ROUND_START);
  // The round runs, whether or not a "resume" followed a "pause" that hid the clock.
  show_clock_paused(app, false);
  set_timer(app, ROUND_START);

  setText(byId(app, LIVE_IDS.round), `Round ${text(live.g_round)}`);
  set_score_form_value(app, 'round', live.g_round);
  set_score_form_value(app, 'start_time', live.g_start_time);
  set_score_form_value(app, 'time_elapsed', live.g_time_elapsed);

  zero_round_column(app, live.g_round);

  if (next.fansSum) set_card_total(app, 'fan', `${next.fansSum.f1}-${next.fansSum.f2}`);
  const previous = card_round(next.previousRound);
  if (previous !== null) {
    const { f1, f2 } = next.previousAverage;
    // 0 is no score: a round nobody scored shows "-", as a load shows it.
    if (is_fans_card([f1, f2])) set_card_round(app, 'fan', previous, f1, f2);
    else set_card_round(app, 'fan', previous, '-', '-');
    show_fans_average(app, previous, f1, f2);
  }

  reset_stats(app);
  hide_submit_banner(app);
  select_fight_tab(app);
}

/** Asks the service to delete the fan's score of one round; the reply is not read. */
export function delete_round_score(app: App, event_id: Json, round: Json): void {
  delete_scores(app, 'scores/delete_round_score', event_id, round);
}

/** Asks the service to delete the fan's scores of a whole event (`round` is empty); the reply is not read. */
export function delete_fight_score(app: App, event_id: Json, round: Json): void {
  delete_scores(app, 'scores/delete_fight_score', event_id, round);
}

function delete_scores(
  app: App,
  path: 'scores/delete_round_score' | 'scores/delete_fight_score',
  event_id: Json,
  round: Json,
): void {
  const fields = [
    ['event_id', text(event_id)],
    ['round', text(round)],
  ] as const;
  detach(app, path, call(app, path, fields));
}
