import { registerSW } from 'virtual:pwa-register';
import type { ErrorReporter } from '../ports';

/**
 * Registers the app's service worker, which keeps the built shell for an offline start. When a new
 * build's worker takes over, the page reloads once on the new files. Browsers without service
 * workers (or on a non-secure origin) simply run online only.
 */
export function keepShellForOffline(nav: Navigator, errors: ErrorReporter): void {
  if (!('serviceWorker' in nav)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => errors.report('service worker', error),
  });
}
