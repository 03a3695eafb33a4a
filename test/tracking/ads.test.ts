import { describe, expect, it } from 'vitest';
import { show_end_fight } from '../../src/results/end_fight';
import { startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';

const SPONSOR = { sponsor_banner_ads_code: 'unit-banner', sponsor_popup_ads_code: 'unit-popup' };

const strips = (d: Driver): boolean[] =>
  [...d.app.root.querySelectorAll<HTMLElement>('.sponsor-strip')].map((strip) => !strip.hidden);

async function signOut(d: Driver): Promise<void> {
  d.app.ops.logout();
  await d.reply('auth/logout', {});
}

describe('the banner at sign-in', () => {
  it('a sponsor hides every strip and brings its banner, which stays after sign-out', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: SPONSOR });
    expect(d.platform.ads.requests).toEqual(['removeBanner', 'createBanner unit-banner']);
    expect(strips(d).every((shown) => !shown)).toBe(true);
    expect(d.app.session.sponsor).toEqual(SPONSOR);

    await signOut(d);
    expect(d.screen).toBe('loginPage');
    expect(d.platform.ads.requests).toEqual(['removeBanner', 'createBanner unit-banner']);
  });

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
    expect(d.app.session.sponsor).toEqual(SPONSOR);
  });

  it('a second sponsored sign-in replaces the banner', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: SPONSOR });
    await d.signIn({ sponsor_ad: { sponsor_banner_ads_code: 'unit-2' } });
    expect(d.platform.ads.requests.slice(2)).toEqual(['removeBanner', 'createBanner unit-2']);
  });

  it('a sponsor without a banner unit asks the ad service for nothing', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: { sponsor_popup_ads_code: 'unit-popup' } });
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

  it('is asked for at each opening that carries a sponsor, and a reply without one clears the kept record', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: { sponsor_banner_ads_code: 'unit-banner' } });
    d.platform.ads.requests.length = 0;

    await openResult(d, endFightReply({ sponsor_ad: SPONSOR }));
    expect(d.screen).toBe('end_fight_page');
    await openResult(d, endFightReply({ sponsor_ad: SPONSOR }));
    expect(d.platform.ads.requests).toEqual(['prepareInterstitial unit-popup', 'prepareInterstitial unit-popup']);
    expect(d.app.session.sponsor).toEqual(SPONSOR);

    await openResult(d, endFightReply());
    expect(d.platform.ads.requests).toHaveLength(2);
    expect(d.app.session.sponsor).toBeNull();
  });
});
