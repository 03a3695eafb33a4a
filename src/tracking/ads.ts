import { guard } from '../app/errors';
import { set_sponsor_strips } from '../app/screens';
import type { SponsorView } from '../contract/records';
import type { App } from '../create_app';
import { install_operations } from '../app/operations';

/** Installs the sponsor's banner and pop-up among the operations. */
export function mount_ads(app: App): void {
  install_operations(app, {
    place_sponsor_banner: (sponsor) => place_sponsor_banner(app, sponsor),
    show_sponsor_popup: (sponsor, result) => show_sponsor_popup(app, sponsor, result),
    cancel_sponsor_popup: () => cancel_sponsor_popup(app),
  });
}

/**
 * Replaces the banner that is showing, if any, with one of the ad unit. An empty unit id names no
 * ad, so nothing is asked of the ad service and a banner that shows stays.
 */
export function createBanner(app: App, sponsor_banner_ads_code: string): void {
  if (sponsor_banner_ads_code === '') return;
  guard(app, 'ads', () => app.platform.ads.removeBanner());
  guard(app, 'ads', () => app.platform.ads.createBanner(sponsor_banner_ads_code));
}

/**
 * The banner rule of a successful sign-in: a sponsor hides the strips of every screen and brings its
 * banner; without one the strips show, and a banner of an earlier sign-in stays.
 */
export function place_sponsor_banner(app: App, sponsor: SponsorView | null): void {
  if (!sponsor) {
    set_sponsor_strips(app, true);
    return;
  }
  set_sponsor_strips(app, false);
  app.session.sponsor = sponsor;
  createBanner(app, sponsor.bannerUnit);
}

/** The sponsor's pop-up waits this long after the result shows, unless the fan taps the result first. */
export const POPUP_AFTER_MS = 3000;

/**
 * Each filled end-of-fight screen: its reply's sponsor replaces the kept one at once, and its pop-up
 * ad comes once the fan has seen the result, after `POPUP_AFTER_MS` or at the first tap on `result`,
 * whichever is first. A pop-up still waiting for an earlier result is dropped.
 */
export function show_sponsor_popup(app: App, sponsor: SponsorView | null, result: HTMLElement): void {
  cancel_sponsor_popup(app);
  app.session.sponsor = sponsor;
  const unit = sponsor?.popupUnit ?? '';
  if (unit === '') return;
  const taps = new AbortController();
  const open = (): void => {
    cancel_sponsor_popup(app);
    guard(app, 'ads', () => app.platform.ads.prepareInterstitial(unit));
  };
  const timer = setTimeout(open, POPUP_AFTER_MS);
  result.addEventListener('pointerdown', open, { signal: taps.signal });
  app.tracking.pendingPopup = () => {
    clearTimeout(timer);
    taps.abort();
  };
}

/** Drops a sponsor's pop-up that is still waiting (the fan left the result before it came). */
export function cancel_sponsor_popup(app: App): void {
  app.tracking.pendingPopup?.();
  app.tracking.pendingPopup = null;
}
