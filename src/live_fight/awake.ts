import { on_screen_change } from '../app/screens';
import type { App } from '../create_app';
import { on_live_screen } from './live_tabs';

/**
 * During a live fight the screen stays on: while one of the fight's screens shows, the wake lock is
 * held; any screen change away from them (the result, home, the sign-in screen) lets it go.
 */
export function mount_wake_lock(app: App): void {
  on_screen_change(app, () => follow_live_screens(app));
}

/**
 * Holds the lock while a live screen shows, lets it go otherwise. Besides every screen change, a load
 * of the fight runs it: a load that opens another fight on the screen already showing changes no
 * screen, but its fight's timers were stopped, and with them the lock.
 */
export function follow_live_screens(app: App): void {
  if (on_live_screen(app)) app.platform.wakeLock.keepAwake();
  else app.platform.wakeLock.release();
}
