import type { WakeLock } from '../ports';

/** What the adapter uses of the Screen Wake Lock API. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/**
 * The screen kept on with the Screen Wake Lock API, silently skipped where the browser has none or
 * refuses. The browser drops the lock while the page is hidden; while it is wanted, it is asked for
 * again when the page shows.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private asking = false;

  constructor(
    private readonly navigator: WakeLockNavigator,
    private readonly doc: Document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') this.ask();
    });
  }

  keepAwake(): void {
    this.wanted = true;
    this.ask();
  }

  release(): void {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = null;
    if (held && !held.released) held.release().catch(() => {});
  }

  private ask(): void {
    const api = this.navigator.wakeLock;
    if (!api || this.asking || (this.sentinel && !this.sentinel.released)) return;
    if (this.doc.visibilityState !== 'visible') return;
    this.asking = true;
    api
      .request('screen')
      .then((sentinel) => {
        // Released while the request was on its way: let go at once.
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      })
      .catch(() => {
        // Refused (no permission, low battery): the screen may sleep.
      })
      .finally(() => {
        this.asking = false;
      });
  }
}
