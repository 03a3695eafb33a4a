import type { App } from '../create_app';
import { byId } from '../app/screens';

/** Ids of the live screens' named elements. */
export const LIVE_IDS = {
  // The live scoring screen
  names: 'fighters_lastname',
  tvName: 'live_scoring_page_tv_name',
  scoringTab: 'live_scoring_link',
  statsTab: 'live_stats_link',
  scoringPanel: 'live_fight_scoring_div',
  statsPanel: 'live_fight_stats_div',
  round: 'round_number',
  clockDisplay: 'time_elapsed',
  clock: 'timer',
  clockBox: 'round_clock_box',
  pausedNote: 'round_paused',
  submitBanner: 'score_submit_div',
  submitMessage: 'score_submit_msg',
  submitCard: 'score_submit_card',
  f1Damage: 'fighter1_damage',
  f2Damage: 'fighter2_damage',
  ownTotal: 'total_overall_fighter1_score',
  fansTotal: 'total_fans_fighter1_score',
  windowLine: 'score_window_line',
  fansAverageNotice: 'fans_average_notice',
  // The score screen
  countdown: 'countdown_timer',
  countdownDisplay: 'countdown_display',
  countdownBar: 'countdown_bar',
  scoreRound: 'score_round_label',
  scoreBanner: 'round-score-text',
  scoreForm: 'score-form_new',
  submitButton: 'score_submit_button',
  f1ScoringName: 'scoring_fighter1_name',
  f2ScoringName: 'scoring_fighter2_name',
  // The active-fight screen
  activeF1: 'active_fighter1_name',
  activeF2: 'active_fighter2_name',
  activeTv: 'active_tv_name',
  activePrediction: 'active_prediction',
  activeFans: 'active_fans_predictions',
  activeShare: 'active_share',
  // The fight chooser
  chooserRows: 'multi_event_rows',
  nextFight: 'no_event_next_fight',
} as const;

/**
 * A named element of the live screens, looked up once: they are built once and never replaced, so the
 * punch updates that come many times a second find their elements without searching the page.
 */
export function live_node<T extends HTMLElement = HTMLElement>(app: App, id: string): T | null {
  const known = app.liveNodes.get(id);
  if (known) return known as T;
  const found = byId<T>(app, id);
  if (found) app.liveNodes.set(id, found);
  return found;
}
