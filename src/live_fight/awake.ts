import { on_screen_change } from '../app/screens';
import type { App } from '../create_app';
import { on_live_screen } from './live_tabs';

/**
 * During a live fight the screen stays on: while one of the fight's screens shows, the wake lock is
 * held; any screen change away from them (the result, home, the sign-in screen) lets it go.
 */
export function mount_wake_lock(app: App): void {
  on_screen_change(app, () => {
    if (on_live_screen(app)) app.platform.wakeLock.keepAwake();
    else app.platform.wakeLock.release();
  });
}
