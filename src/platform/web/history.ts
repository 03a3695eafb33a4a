/*
 * Passes entries to the browser's session history and hands them back when the user or `back`
 * moves through it.
 */
import type { ScreenHistory } from '../ports';

/** The browser's session history: entries are history states; the app restores scroll positions itself. */
export class WebScreenHistory implements ScreenHistory {
  private readonly loadedOn: unknown;

  constructor(
    private readonly history: History,
    private readonly window: Window,
  ) {
    // Kept now, because a later push or replace changes `history.state`.
    this.loadedOn = history.state;
    history.scrollRestoration = 'manual';
  }

  push(entry: object): void {
    this.history.pushState(entry, '');
  }

  replace(entry: object): void {
    this.history.replaceState(entry, '');
  }

  back(): void {
    this.history.back();
  }

  initial(): unknown {
    return this.loadedOn;
  }

  onPop(handler: (entry: unknown) => void): void {
    // Pushing or replacing fires no popstate, so the handler hears only of moves between entries.
    this.window.addEventListener('popstate', (event) => handler(event.state));
  }
}
