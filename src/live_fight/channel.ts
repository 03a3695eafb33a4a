import type { App } from '../app';

// Placeholder: the fight channel is being built.
export function mount_channel(_app: App): void {}
export function set_puser_event(_app: App): void {}
