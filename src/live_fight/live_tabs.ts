import { byId, change_screen, current_screen } from '../app/screens';
import type { App } from '../create_app';
import { setSelected, setShown } from '../dom';
import { LIVE_IDS } from './live_ids';
import type { LiveFightState } from './state';
import { redraw_heatmap } from './heatmap';
import { select_default_stats_view } from './stats';

/** The screens of the live fight: on them a return to the foreground reloads it. */
export const LIVE_SCREENS = ['live_scoring_page', 'submit_fight_score_new', 'activefightPage'] as const;

/** Whether one of the live fight's screens is showing. */
export function on_live_screen(app: App): boolean {
  return (LIVE_SCREENS as readonly string[]).includes(current_screen(app));
}

/** The two tabs of the live scoring screen. */
export type LiveTab = 'scoring' | 'stats';

const TAB_SCREEN_EVENT: Record<LiveTab, string> = { scoring: 'liveScorePage', stats: 'liveStatsPage' };

/** The tab a fight calls for: the cards without official counts, the counts with them; null before any load. */
export function fight_tab(live: LiveFightState): LiveTab | null {
  if (live.g_show_real_stats === 'N') return 'scoring';
  if (live.g_show_real_stats === 'Y') return 'stats';
  return null;
}

/**
 * Shows one tab of the live scoring screen: "Live Scoring" (the fan's and the fans' cards) or
 * "Live Stats" (the official counts, back at the round view, total kind and total rows).
 */
export function select_live_tab(app: App, tab: LiveTab): void {
  app.platform.analytics.screenEvent(TAB_SCREEN_EVENT[tab]);
  if (tab === 'stats') setShown(byId(app, LIVE_IDS.statsTab), true);
  setShown(byId(app, LIVE_IDS.scoringPanel), tab === 'scoring');
  setShown(byId(app, LIVE_IDS.statsPanel), tab === 'stats');
  setSelected(byId(app, LIVE_IDS.scoringTab), tab === 'scoring');
  setSelected(byId(app, LIVE_IDS.statsTab), tab === 'stats');
  if (tab === 'stats') select_default_stats_view(app);
}

/** The fan's tap on a tab: the tab shows, and stays the fan's choice for the rest of this fight. */
export function choose_live_tab(app: App, tab: LiveTab): void {
  app.live.fan_tab = { event_id: app.live.g_event_id, tab };
  select_live_tab(app, tab);
}

/**
 * The tab to show: the fan's own choice on this fight, while the fight offers that tab; else the tab
 * the fight calls for; null before any load.
 */
export function tab_to_show(live: LiveFightState): LiveTab | null {
  const called = fight_tab(live);
  const chosen = live.fan_tab;
  if (called === null || chosen === null || chosen.event_id !== live.g_event_id) return called;
  return chosen.tab === 'stats' && called !== 'stats' ? called : chosen.tab;
}

/** Selects the tab to show; before any load the tabs stay as they are. */
export function select_fight_tab(app: App): void {
  const tab = tab_to_show(app.live);
  if (tab) select_live_tab(app, tab);
}

/** Shows the live scoring screen with the tab that the fight calls for. */
export function live_scoring_page(app: App): void {
  const coming = current_screen(app) !== 'live_scoring_page';
  change_screen(app, 'live_scoring_page');
  select_fight_tab(app);
  // Heat drawn while the screen was hidden had no size to draw on; now it has one.
  if (coming) redraw_heatmap(app);
}
