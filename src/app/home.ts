import type { App } from '../app';
import type { Json } from './reply';

// Placeholder: the home screen and the live-fight notice are being built.
export function mount_home(_app: App): void {}
export function goto_home(_app: App): void {}
export function show_home(_app: App, _upcoming: Json, _liveIds: Json, _predictionIds: Json, _completedIds: Json): void {}
export function hide_live_fight_notice(_app: App): void {}
/** load_live_fight slides the bar out of view; the screens' shifts stay. */
export function slide_out_live_fight_notice(_app: App): void {}
/** Empties the notice texts when it announces `event_id`, so it is not shown again for that fight. */
export function forget_live_fight_notice(_app: App, _event_id: Json): void {}
export function set_new_event_alert(_app: App, _event_id: Json): void {}
/** The fight-reset change: the row keyed by `event_id` goes back to "Predict Winner". */
export function reset_schedule_row(_app: App, _event_id: Json): void {}
/** The end-of-fight rebuild of the schedule: no notice, no "View Fight", no screen change. */
export function rebuild_schedule(_app: App, _upcoming: Json, _liveIds: Json, _completedIds: Json): void {}
