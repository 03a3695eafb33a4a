import { on_ready, type AppCore } from '../app/core';
import { guard } from '../app/errors';
import type { App } from '../create_app';
import { install_operations } from '../app/operations';

// Reports are fire-and-forget: nothing is read back, and a service that throws goes to the error port,
// never into the operation that reported.

/** The usage session at ready, and its pause and resume hooks (installed before the resume rule, so they run first). */
function start_sessions(app: AppCore): void {
  const { localytics } = app.platform.analytics;
  guard(app, 'analytics', () => localytics.integrate());
  guard(app, 'analytics', () => localytics.openSession());
  guard(app, 'analytics', () => localytics.upload());
  app.platform.lifecycle.onResume(() => {
    guard(app, 'analytics', () => localytics.openSession());
    guard(app, 'analytics', () => localytics.upload());
  });
  app.platform.lifecycle.onPause(() => {
    guard(app, 'analytics', () => localytics.closeSession());
    guard(app, 'analytics', () => localytics.upload());
  });
}

function start_tracker(app: AppCore): void {
  guard(app, 'analytics', () => app.platform.analytics.googleAnalytics.startTracker(app.settings.gaTrackerId));
}

/** Installs the analytics session and the tracker in their start-up steps, and the registration's conversion report. */
export function mount_analytics(app: App): void {
  on_ready(app, 'analytics', () => start_sessions(app));
  on_ready(app, 'tracker', () => start_tracker(app));
  install_operations(app, { load_social_tracking: () => load_social_tracking(app) });
}

/** Reports a completed registration as a conversion to Twitter's tag (loaded once per run) and to the pixel. */
export function load_social_tracking(app: App): void {
  const { twitter, facebookPixel } = app.platform.analytics;
  if (!app.tracking.twitterTagLoaded) {
    app.tracking.twitterTagLoaded = true;
    guard(app, 'analytics', () => twitter.load());
  }
  guard(app, 'analytics', () => twitter.init(app.settings.twitterPixelId));
  guard(app, 'analytics', () => twitter.track('CompleteRegistration'));
  guard(app, 'analytics', () => facebookPixel.init(app.settings.fbRegistrationPixelId));
  guard(app, 'analytics', () => facebookPixel.trackCustom('CompleteRegistration'));
}

/** The page's own pixel snippets: each page pixel is started, then one "PageView" goes to them, at page load. */
export function page_view(app: AppCore): void {
  const pixel = app.platform.analytics.facebookPixel;
  if (app.settings.fbPixelIds.length === 0) return;
  for (const id of app.settings.fbPixelIds) guard(app, 'analytics', () => pixel.init(id));
  guard(app, 'analytics', () => pixel.track('PageView'));
}
