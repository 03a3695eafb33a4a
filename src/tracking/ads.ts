import { guard } from '../app/errors';
import { set_sponsor_strips } from '../app/screens';
import { isRecord, text, type Reply } from '../common/reply';
import type { App } from '../create_app';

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
export function place_sponsor_banner(app: App, reply: Reply): void {
  const sponsor = reply.sponsor_ad;
  if (!isRecord(sponsor)) {
    set_sponsor_strips(app, true);
    return;
  }
  set_sponsor_strips(app, false);
  app.session.sponsor = sponsor;
  createBanner(app, text(sponsor.sponsor_banner_ads_code));
}

/** Each filled end-of-fight screen: its reply's sponsor replaces the kept one and brings its pop-up ad. */
export function show_sponsor_popup(app: App, reply: Reply): void {
  const sponsor = isRecord(reply.sponsor_ad) ? reply.sponsor_ad : null;
  app.session.sponsor = sponsor;
  const unit = sponsor ? text(sponsor.sponsor_popup_ads_code) : '';
  if (unit !== '') guard(app, 'ads', () => app.platform.ads.prepareInterstitial(unit));
}
