import type { App } from '../app';

// Placeholder: sign-in and registration are being built.
export function mount_sign_in(_app: App): void {}
export function show_login(_app: App): void {}
