import type { Haptics } from '../ports';

/** What the adapter uses of `navigator`: its vibration, which many browsers leave out. */
export interface VibratingNavigator {
  vibrate?: (pattern: number) => boolean;
}

/** Vibration through `navigator.vibrate`, silently skipped where the browser has none. */
export class WebHaptics implements Haptics {
  constructor(private readonly navigator: VibratingNavigator) {}

  pulse(ms: number): void {
    try {
      this.navigator.vibrate?.(ms);
    } catch {
      // A browser that refuses (no user gesture yet, say) simply does not vibrate.
    }
  }
}
