import type { App } from '../app';
import type { Json, Reply } from '../app/reply';

// Placeholder: round scoring is being built.
export function mount_scoring(_app: App): void {}
export function show_score_page(_app: App): void {}
export function submit_score(_app: App): void {}
export function set_score_by_round(_app: App, _reply: Reply): void {}
export function start_next_round(_app: App, _event_id: Json, _fight_id: Json): void {}
export function delete_round_score(_app: App, _event_id: Json, _round: Json): void {}
export function delete_fight_score(_app: App, _event_id: Json, _round: Json): void {}
/** The score form's `round_id`, which each punch update of the current fight renews. */
export function set_score_form_round_id(_app: App, _round_id: Json): void {}
