import type { ScreenWake } from '../ports';

/** The parts of the Screen Wake Lock API this adapter uses. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The screen wake lock through `navigator.wakeLock`. A lock that arrives after `release` was asked
 * for is let go at once; a refusal (no permission, a hidden page) or a browser without the API
 * leaves the screen to sleep as usual.
 */
export class WebScreenWake implements ScreenWake {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private pending = false;

  constructor(private readonly nav: Navigator) {}

  private get api(): WakeLockLike | null {
    const api = (this.nav as { wakeLock?: WakeLockLike }).wakeLock;
    return api && typeof api.request === 'function' ? api : null;
  }

  hold(): void {
    this.wanted = true;
    const api = this.api;
    if (api === null || this.pending || (this.sentinel !== null && !this.sentinel.released)) return;
    this.pending = true;
    let request: Promise<WakeLockSentinelLike>;
    try {
      request = api.request('screen');
    } catch {
      this.pending = false;
      return;
    }
    request.then(
      (sentinel) => {
        this.pending = false;
        this.sentinel = sentinel;
        if (!this.wanted) this.letGo();
      },
      () => {
        this.pending = false;
      },
    );
  }

  release(): void {
    this.wanted = false;
    this.letGo();
  }

  private letGo(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel !== null && !sentinel.released) sentinel.release().catch(() => {});
  }
}
