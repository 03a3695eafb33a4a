import type { App } from '../app';
import { obj, text, type Json, type Reply } from '../app/reply';
import { set_sponsor_strips } from '../app/screens';
import { fire_and_forget } from './analytics';

/** The sponsor record of a reply: an object, or nothing (a `false` or a text is no sponsor). */
export function sponsor_of(value: Json): Reply | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? obj(value) : null;
}

/**
 * Replaces the banner that is showing, if any, with one of the ad unit. An empty unit id names no
 * ad, so nothing is asked of the ad service and a banner that shows stays.
 */
export function createBanner(app: App, sponsor_banner_ads_code: string): void {
  if (sponsor_banner_ads_code === '') return;
  fire_and_forget(app, () => app.platform.ads.removeBanner());
  fire_and_forget(app, () => app.platform.ads.createBanner(sponsor_banner_ads_code));
}

/**
 * The banner rule of a successful sign-in: a sponsor hides the strips of every screen and brings its
 * banner; without one the strips show, and a banner of an earlier sign-in stays.
 */
export function place_sponsor_banner(app: App, reply: Reply): void {
  const sponsor = sponsor_of(reply.sponsor_ad);
  if (!sponsor) {
    set_sponsor_strips(app, true);
    return;
  }
  set_sponsor_strips(app, false);
  app.session.sponsor = sponsor;
  createBanner(app, text(sponsor.sponsor_banner_ads_code));
}

/** Each filled end-of-fight screen: its reply's sponsor replaces the kept one and brings its pop-up ad. */
export function show_sponsor_popup(app: App, reply: Reply): void {
  const sponsor = sponsor_of(reply.sponsor_ad);
  app.session.sponsor = sponsor;
  const unit = sponsor ? text(sponsor.sponsor_popup_ads_code) : '';
  if (unit !== '') fire_and_forget(app, () => app.platform.ads.prepareInterstitial(unit));
}
