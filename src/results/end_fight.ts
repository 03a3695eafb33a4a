import type { App } from '../app';
import type { Json } from '../app/reply';

// Placeholder: the end-of-fight results are being built.
export function mount_end_fight(_app: App): void {}
export function show_end_fight(_app: App, _event_id: Json): void {}
