/*
 * Covers two browser adapters that write into the page: the analytics tags, which add scripts to
 * the document and call queues to the window, and the development ads, which draw a banner and
 * pop-ups. For the tags, `exercise` sends calls through a `RecordingAnalytics` built over
 * `webTags`, and the cases read the script addresses and the queues left behind. For the ads, they
 * read the elements marked with an ad unit, the focus and the page's `inert` state. Document and
 * window are shared by the cases, so both are cleaned after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevAds } from '../../../src/platform/web/ads';
import { WebAlerts } from '../../../src/platform/web/alerts';
import { RecordingAnalytics } from '../../../src/platform/web/analytics';
import {
  FACEBOOK_PIXEL_SCRIPT,
  GTAG_SCRIPT,
  TWITTER_TAG_SCRIPT,
  webTags,
} from '../../../src/platform/web/analytics_tags';
import { readSettings } from '../../../src/settings';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  // The globals have to be deleted, not set to undefined: a case below tests `name in window`,
  // which stays true for a property that holds undefined.
  for (const name of ['gtag', 'dataLayer', 'fbq', 'twq']) delete (window as unknown as Record<string, unknown>)[name];
});

const scripts = (): string[] => [...document.querySelectorAll('script')].map((s) => s.src);

/** Every call of the app's analytics, through the web tags of `settings`. */
function exercise(settings = readSettings({})): RecordingAnalytics {
  const analytics = new RecordingAnalytics(webTags(settings, document, window));
  analytics.googleAnalytics.startTracker(settings.gaTrackerId);
  analytics.googleAnalytics.trackView('homePage');
  // Without pixel ids this loop does nothing, while the Google and Twitter calls around it are
  // made even with no id set. The tags themselves must therefore ignore calls for a service that
  // has none.
  for (const id of settings.fbPixelIds) analytics.facebookPixel.init(id);
  analytics.facebookPixel.track('PageView');
  analytics.facebookPixel.trackCustom('homePage');
  analytics.twitter.load();
  analytics.twitter.init(settings.twitterPixelId);
  analytics.twitter.track('CompleteRegistration');
  return analytics;
}

describe('the web analytics tags', () => {
  it('without ids load nothing and put nothing on the window, while every call is still recorded', () => {
    const analytics = exercise();
    expect(scripts()).toEqual([]);
    expect(['gtag', 'dataLayer', 'fbq', 'twq'].filter((name) => name in window)).toEqual([]);
    expect(analytics.calls.map((c) => `${c.service}.${c.call}`)).toContain('twitter.track');
  });

  it('with ids load each standard script once and queue their calls for it', () => {
    exercise(readSettings({ gaTrackerId: 'UA-1-1', fbPixelIds: '111,222', twitterPixelId: 'tw1' }));
    // There are two pixel ids but only one Facebook script, since the ids share the library and
    // differ only in their `init` calls.
    expect(scripts()).toEqual([`${GTAG_SCRIPT}?id=UA-1-1`, FACEBOOK_PIXEL_SCRIPT, TWITTER_TAG_SCRIPT]);
    const win = window as unknown as Record<string, { queue?: unknown[][] } & unknown[]>;
    // Calls wait in `queue` in the order they were made, each as its list of arguments, until the
    // library takes them over. `init` has to come before `track`, or there would be no pixel to
    // count the event for.
    expect(win.fbq.queue).toEqual([
      ['init', '111'],
      ['init', '222'],
      ['track', 'PageView'],
      ['trackCustom', 'homePage'],
    ]);
    expect(win.twq.queue).toEqual([
      ['init', 'tw1'],
      ['track', 'CompleteRegistration'],
    ]);
    // The entries are `arguments` objects, which would not equal plain arrays, so each is spread
    // first. The comparison starts at the second entry, `config`, where `send_page_view: false`
    // stops the library from counting a page view of its own beside the app's `screen_view`.
    const layer = [...(win.dataLayer as unknown as IArguments[])].map((args) => [...args]);
    expect(layer.slice(1)).toEqual([
      ['config', 'UA-1-1', { send_page_view: false }],
      ['event', 'screen_view', { screen_name: 'homePage' }],
    ]);
  });

  it('the registration pixel alone loads the pixel when it is started', () => {
    const analytics = new RecordingAnalytics(webTags(readSettings({ fbRegistrationPixelId: '333' }), document, window));
    // Building the tags loads nothing even though an id is set; the script is added by `init`.
    expect(scripts()).toEqual([]);
    analytics.facebookPixel.init('333');
    expect(scripts()).toEqual([FACEBOOK_PIXEL_SCRIPT]);
  });
});

describe('DevAds', () => {
  const ads = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[data-ad-unit]')];

  it('draws one banner at a time, carrying its ad unit', () => {
    const dev = new DevAds(document);
    dev.createBanner('unit-1');
    // The second banner replaces the first, so the list holds `unit-2` alone.
    dev.createBanner('unit-2');
    expect(ads().map((ad) => [ad.className, ad.dataset.adUnit])).toEqual([['dev-ad dev-ad-banner', 'unit-2']]);
    dev.removeBanner();
    expect(ads()).toEqual([]);
  });

  it('shows each pop-up as a modal that its close button takes away, and leaves the banner', () => {
    const dev = new DevAds(document);
    dev.createBanner('unit-b');
    // Despite its name, this call puts the pop-up on the page at once.
    dev.prepareInterstitial('unit-p');
    const popup = document.querySelector<HTMLElement>('.dev-ad-popup')!;
    expect(popup.dataset.adUnit).toBe('unit-p');
    expect(popup.getAttribute('aria-modal')).toBe('true');
    popup.querySelector('button')!.click();
    expect(ads().map((ad) => ad.dataset.adUnit)).toEqual(['unit-b']);
  });

  it('handles the pop-up as a dialog: the page behind inert, Escape closes it, the focus goes back', () => {
    // `main` plays the page behind. The pop-up must end up outside it, because `inert` on an
    // element also disables everything inside.
    const page = document.body.appendChild(document.createElement('main'));
    const opener = page.appendChild(document.createElement('button'));
    opener.focus();
    const dev = new DevAds(document);
    dev.prepareInterstitial('unit-p');
    const popup = document.querySelector<HTMLElement>('.dev-ad-popup')!;
    expect(document.activeElement?.textContent).toBe('Close ad');
    expect(page.inert).toBe(true);
    // The close button is the pop-up's only control, so Tab has to be cancelled to keep the focus
    // there.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    popup.querySelector('button')!.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);

    popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(ads()).toEqual([]);
    // A browser does not focus anything inside an inert element, so `inert` must be lifted before
    // the focus can return to `opener`.
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
    page.remove();
  });

  it('opened while the alert shows, leaves the alert usable and takes the focus once it is dismissed', () => {
    const page = document.body.appendChild(document.createElement('main'));
    new WebAlerts(document).alert('Sorry!!Fight is reset for some reason', 'Notification', 'Ok');
    new DevAds(document).prepareInterstitial('unit-p');
    const alert = document.querySelector<HTMLElement>('.native-alert')!;
    // The pop-up opens second but ranks beneath the alert: the alert stays usable and keeps the
    // focus, while the page is inert for both.
    expect([alert.inert, page.inert, document.activeElement?.textContent]).toEqual([false, true, 'Ok']);
    alert.querySelector('button')!.click();
    expect(document.activeElement?.textContent).toBe('Close ad');
    document.querySelector<HTMLElement>('.dev-ad-close')!.click();
    // The page is freed only now that the pop-up has closed too; dismissing the alert alone left a
    // modal open.
    expect(page.inert).toBe(false);
    page.remove();
  });
});
