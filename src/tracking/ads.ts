import type { App } from '../create_app';

/** Places the sponsor's banner ad. The ad service is not connected yet. */
export function createBanner(_app: App, _sponsor_banner_ads_code: string): void {}

/** Prepares the sponsor's pop-up ad, shown once loaded. The ad service is not connected yet. */
export function show_popup_ad(_app: App, _sponsor_popup_ads_code: string): void {}

/** Reports a completed registration to the ad-conversion tags. Not connected yet. */
export function load_social_tracking(_app: App): void {}
