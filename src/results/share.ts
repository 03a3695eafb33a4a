import type { App } from '../app';

// Placeholder: social sharing is being built.
/** Fills `row` with "Share on Facebook" and "Share on Twitter" carrying the invitation text for `fightName`. */
export function set_social_share(_app: App, _fightName: string, _row: HTMLElement): void {}
