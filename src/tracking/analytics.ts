import { on_ready, type AppCore } from '../app/core';
import { report_error } from '../app/errors';
import type { App } from '../create_app';

/**
 * Sends one report or ad request. They are fire-and-forget: nothing is read back, and a service that
 * throws is told to the error port and never reaches the operation that reported.
 */
export function fire_and_forget(app: AppCore, send: () => void): void {
  try {
    send();
  } catch (error) {
    report_error(app, 'analytics', error);
  }
}

/** The usage session at ready, and its pause and resume hooks (installed before the resume rule, so they run first). */
function start_sessions(app: AppCore): void {
  const { localytics } = app.platform.analytics;
  fire_and_forget(app, () => localytics.integrate());
  fire_and_forget(app, () => localytics.openSession());
  fire_and_forget(app, () => localytics.upload());
  app.platform.lifecycle.onResume(() => {
    fire_and_forget(app, () => localytics.openSession());
    fire_and_forget(app, () => localytics.upload());
  });
  app.platform.lifecycle.onPause(() => {
    fire_and_forget(app, () => localytics.closeSession());
    fire_and_forget(app, () => localytics.upload());
  });
}

function start_tracker(app: AppCore): void {
  fire_and_forget(app, () => app.platform.analytics.googleAnalytics.startTracker(app.settings.gaTrackerId));
}

/** Installs the analytics session and the tracker in their start-up steps. */
export function mount_analytics(app: AppCore): void {
  on_ready(app, 'analytics', () => start_sessions(app));
  on_ready(app, 'tracker', () => start_tracker(app));
}

/** Reports a completed registration as a conversion to Twitter's tag (loaded once per run) and to the pixel. */
export function load_social_tracking(app: App): void {
  const { twitter, facebookPixel } = app.platform.analytics;
  if (!app.tracking.twitterTagLoaded) {
    app.tracking.twitterTagLoaded = true;
    fire_and_forget(app, () => twitter.load());
  }
  fire_and_forget(app, () => twitter.init(app.settings.twitterPixelId));
  fire_and_forget(app, () => twitter.track('CompleteRegistration'));
  fire_and_forget(app, () => facebookPixel.init(app.settings.fbRegistrationPixelId));
  fire_and_forget(app, () => facebookPixel.trackCustom('CompleteRegistration'));
}

/** The page's own pixel snippets: each page pixel is started, then one "PageView" goes to them, at page load. */
export function page_view(app: AppCore): void {
  const pixel = app.platform.analytics.facebookPixel;
  if (app.settings.fbPixelIds.length === 0) return;
  for (const id of app.settings.fbPixelIds) fire_and_forget(app, () => pixel.init(id));
  fire_and_forget(app, () => pixel.track('PageView'));
}
