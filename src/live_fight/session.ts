import type { App } from '../app';
import type { Json, Reply } from '../app/reply';

// Placeholder: the live-fight session is being built.
export function mount_live_fight(_app: App): void {}
export function goto_load_live_fight(_app: App): void {}
export function load_live_fight(_app: App, _event_id: Json, _fight_id: Json): void {}
export function live_scoring_page(_app: App): void {}
export function show_scoring(_app: App): void {}
export function show_stats(_app: App): void {}
export function set_round_detail(_app: App, _reply: Reply): void {}
export function show_active_fight(_app: App, _reply: Reply): void {}
