/*
 * Checks when the app asks the ad service for a banner or a pop-up, and what it keeps about the
 * sponsor. The banner follows from the sign-in reply, the pop-up from the end-of-fight reply, and
 * both read and write the same app.session.sponsor. Requests are recorded as texts in order, so
 * the tests compare exact sequences. The pop-up tests run on fake timers and move the clock with
 * d.tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Some tests switch to fake timers; without this a later test waiting on a real timer would never
// go on.
afterEach(() => {
  vi.useRealTimers();
});
import { show_end_fight } from '../../src/results/end_fight';
import { startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';

const SPONSOR = { sponsor_banner_ads_code: 'unit-banner', sponsor_popup_ads_code: 'unit-popup' };
/** The sponsor as the app keeps it. */
const KEPT_SPONSOR = { bannerUnit: 'unit-banner', popupUnit: 'unit-popup' };

/**
 * Gives true for each strip that is shown, the reverse of its hidden flag.
 */
const strips = (d: Driver): boolean[] =>
  [...d.app.root.querySelectorAll<HTMLElement>('.sponsor-strip')].map((strip) => !strip.hidden);

async function signOut(d: Driver): Promise<void> {
  d.app.ops.logout();
  // Answers the logout so that no open request is carried into the next sign-in.
  await d.reply('auth/logout', {});
}

describe('the banner at sign-in', () => {
  it('a sponsor hides every strip and brings its banner, which stays after sign-out', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: SPONSOR });
    expect(d.platform.ads.requests).toEqual(['removeBanner', 'createBanner unit-banner']);
    expect(strips(d).every((shown) => !shown)).toBe(true);
    expect(d.app.session.sponsor).toEqual(KEPT_SPONSOR);

    await signOut(d);
    expect(d.screen).toBe('loginPage');
    // The list is unchanged, so signing out neither removes the banner nor asks for a new one.
    expect(d.platform.ads.requests).toEqual(['removeBanner', 'createBanner unit-banner']);
  });

  // Anything but an object counts as no sponsor, including a bare text that looks like a unit.
  it.each([
    ['no sponsor_ad', {}],
    ['sponsor_ad null', { sponsor_ad: null }],
    ['sponsor_ad false', { sponsor_ad: false }],
    ['sponsor_ad as a text', { sponsor_ad: 'unit-banner' }],
  ])('%s shows every strip, places no banner and keeps the sponsor of an earlier sign-in', async (_case, over) => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: SPONSOR });
    await signOut(d);
    await d.signIn(over);
    expect(strips(d).every((shown) => shown)).toBe(true);
    expect(d.platform.ads.requests).toEqual(['removeBanner', 'createBanner unit-banner']);
    expect(d.app.session.sponsor).toEqual(KEPT_SPONSOR);
  });

  it('a second sponsored sign-in replaces the banner', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: SPONSOR });
    await d.signIn({ sponsor_ad: { sponsor_banner_ads_code: 'unit-2' } });
    // Skips the two requests of the first sign-in; the old banner must go before the new one is
    // made.
    expect(d.platform.ads.requests.slice(2)).toEqual(['removeBanner', 'createBanner unit-2']);
  });

  it('a sponsor without a banner unit asks the ad service for nothing', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: { sponsor_popup_ads_code: 'unit-popup' } });
    // Not even removeBanner is sent, yet the strips are hidden, because a sponsor exists.
    expect(d.platform.ads.requests).toEqual([]);
    expect(strips(d).every((shown) => !shown)).toBe(true);
  });

  it('an ad service that throws leaves the sign-in to open the home screen', async () => {
    const d = await startApp();
    d.platform.ads.createBanner = () => {
      throw new Error('no fill');
    };
    await d.signIn({ sponsor_ad: SPONSOR });
    expect(d.screen).toBe('homePage');
    // The error is caught and reported under 'ads' instead of stopping the sign-in.
    expect(d.platform.errors.reported.map(({ context, error }) => [context, String(error)])).toEqual([
      ['ads', 'Error: no fill'],
    ]);
  });
});

describe('the pop-up with the end-of-fight screen', () => {
  async function openResult(d: Driver, reply: Record<string, unknown>): Promise<void> {
    show_end_fight(d.app, 501);
    await d.reply('korvanescoring/end_fight', reply);
  }

  /** Signed in with a sponsor, under fake timers, no ad asked for yet. */
  async function sponsored(): Promise<Driver> {
    // Must come before startApp, so that timers set by the app are fake from the start.
    vi.useFakeTimers();
    const d = await startApp();
    await d.signIn({ sponsor_ad: { sponsor_banner_ads_code: 'unit-banner' } });
    // Empties the recorder's own array in place; the banner requests of the sign-in would
    // otherwise upset the counts.
    d.platform.ads.requests.length = 0;
    return d;
  }

  it('is asked for at each opening that carries a sponsor, and a reply without one clears the kept record', async () => {
    const d = await sponsored();

    await openResult(d, endFightReply({ sponsor_ad: SPONSOR }));
    expect(d.screen).toBe('end_fight_page');
    await d.tick(3);
    await openResult(d, endFightReply({ sponsor_ad: SPONSOR }));
    await d.tick(3);
    expect(d.platform.ads.requests).toEqual(['prepareInterstitial unit-popup', 'prepareInterstitial unit-popup']);
    expect(d.app.session.sponsor).toEqual(KEPT_SPONSOR);

    // A reply without a sponsor clears the record here, whereas at sign-in it keeps the earlier
    // one.
    await openResult(d, endFightReply());
    await d.tick(3);
    expect(d.platform.ads.requests).toHaveLength(2);
    expect(d.app.session.sponsor).toBeNull();
  });

  it('comes once the fan has seen the result: after three seconds, or at once on a tap on the result', async () => {
    const d = await sponsored();
    await openResult(d, endFightReply({ sponsor_ad: SPONSOR }));
    // Two seconds bring nothing and the third brings the pop-up, which pins the delay at three.
    await d.tick(2);
    expect(d.platform.ads.requests).toEqual([]);
    await d.tick(1);
    expect(d.platform.ads.requests).toEqual(['prepareInterstitial unit-popup']);

    await openResult(d, endFightReply({ sponsor_ad: SPONSOR }));
    d.get('end_fight_page').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(d.platform.ads.requests).toHaveLength(2);
    // The tap has used up this opening's pop-up; a timer left running would make a third request.
    await d.tick(5);
    expect(d.platform.ads.requests).toHaveLength(2);
  });

  it('is dropped when the fan leaves the result before it came', async () => {
    const d = await sponsored();
    await openResult(d, endFightReply({ sponsor_ad: SPONSOR }));
    d.app.ops.goto_home();
    await d.reply('home', { status: 'success', upcoming_fight: [] });
    // Five seconds is well past the three-second delay, so a timer that survived leaving would
    // have fired.
    await d.tick(5);
    expect(d.platform.ads.requests).toEqual([]);
  });
});
