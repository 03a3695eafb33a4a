/*
 * Covers what reaches the app from outside the fight channel: pushed notifications, the sponsor's
 * ads, and the hosts a session sends requests to. The tests share one service and one browser, so
 * they compare with counts taken beforehand and put back what they change, such as the sponsor
 * switch and the state of a fight. A push test first waits for the phone's registration to reach
 * the service, then pushes, then checks both the screen and the report that the push was handled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eOrigin } from './config';
import {
  currentScreen,
  openPhone,
  registerFan,
  signIn,
  signedInPhone,
  useServiceAndBrowser,
  waitForScreen,
} from './browser';

const stage = useServiceAndBrowser();

/** The past fight, which has its result. */
const PAST_EVENT = 500;

/** Waits until the service holds `count` more push registrations than `before`. */
async function registrationsGrow(before: number, count = 1): Promise<void> {
  // Looks 100 times, 50 ms apart, so it gives up after about 5 s. The store is read directly
  // because the registration arrives some time after the home screen shows.
  for (let i = 0; i < 100; i += 1) {
    if (stage.service.store.pushRegistrations.size >= before + count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no push registration reached the service');
}

/**
 * Gives the unit ids of the ads now in the page; an empty list means that no ad of that kind is
 * there.
 */
const adUnits = (page: Page, kind: 'banner' | 'popup'): Promise<string[]> =>
  page.$$eval(`.dev-ad-${kind}[data-ad-unit]`, (ads) => ads.map((ad) => (ad as HTMLElement).dataset.adUnit ?? ''));

describe('push notifications', () => {
  it('a pushed "end_fight" opens the result while the fan reads the news, and is reported handled', async () => {
    // Taken before the sign-in, as the registration it causes might otherwise already be counted.
    const before = stage.service.store.pushRegistrations.size;
    const { context, page } = await signedInPhone(stage.browser, 'push_reader');
    await registrationsGrow(before);
    await page.click('#homePage .icon:has-text("CONTENT")');
    await waitForScreen(page, 'newsPage');
    await page.click('#news_list .news-card >> nth=0 >> button:has-text("Read More")');
    await waitForScreen(page, 'news_detailPage');

    const { id, sent } = stage.service.director.push({ page_type: 'end_fight', event_id: PAST_EVENT }) as {
      id: string;
      sent: number;
    };
    // At least one rather than exactly one, because the service is shared and may hold
    // registrations of other phones.
    expect(sent).toBeGreaterThanOrEqual(1);
    await waitForScreen(page, 'end_fight_page');
    await expect.poll(() => stage.service.push.handled(id)).toBeGreaterThanOrEqual(1);
    await context.close();
  });

  it('after sign-out a pushed notification opens the sign-in screen; "fight_detail" opens nothing', async () => {
    const before = stage.service.store.pushRegistrations.size;
    const { context, page } = await signedInPhone(stage.browser, 'push_signed_out');
    await registrationsGrow(before);
    // Waiting for the handled report gives a firm moment to look at the screen. Without it, "opens
    // nothing" would also hold for a push that had not arrived yet.
    const handledBy = async (data: Parameters<typeof stage.service.director.push>[0]): Promise<void> => {
      const { id } = stage.service.director.push(data) as { id: string };
      await expect.poll(() => stage.service.push.handled(id)).toBeGreaterThanOrEqual(1);
    };
    await handledBy({ page_type: 'fight_detail', fight_id: 103 });
    expect(await currentScreen(page)).toBe('homePage');

    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("LOGOUT")');
    await waitForScreen(page, 'loginPage');
    // Moves off the sign-in screen first, so that finding it again after the push shows that the
    // push opened it.
    await page.click('#loginPage button:has-text("Register")');
    await waitForScreen(page, 'registerPage');
    await handledBy({ page_type: 'end_fight', event_id: PAST_EVENT });
    await waitForScreen(page, 'loginPage');
    await context.close();
  });
});

describe('the sponsor', () => {
  it('shows its banner after sign-in, keeps it after sign-out, and a pop-up at each opening of a result', async () => {
    // Switched on before the sign-in, and off again in the finally block even if a check fails,
    // because the later tests use the same service.
    stage.service.director.sponsor(true);
    try {
      const { context, page } = await signedInPhone(stage.browser, 'sponsored_fan');
      expect(await adUnits(page, 'banner')).toEqual(['korvane-local-banner']);
      expect(await page.locator('#homePage .sponsor-strip').isHidden()).toBe(true);

      // Two rounds show that the pop-up comes back for a second opening. The first is closed and
      // the fan returns home in between, so the second result is opened anew.
      for (let opening = 1; opening <= 2; opening += 1) {
        stage.service.director.push({ page_type: 'end_fight', event_id: PAST_EVENT });
        await waitForScreen(page, 'end_fight_page');
        await page.waitForSelector('.dev-ad-popup[data-ad-unit="korvane-local-popup"]');
        await page.click('.dev-ad-popup button:has-text("Close ad")');
        expect(await adUnits(page, 'popup')).toEqual([]);
        await page.click('#header_title');
        await waitForScreen(page, 'homePage');
      }

      await page.click('#menu_button');
      await page.click('#side_menu button:has-text("LOGOUT")');
      await waitForScreen(page, 'loginPage');
      // The same single banner is expected as before: signing out neither removes it nor adds
      // another.
      expect(await adUnits(page, 'banner')).toEqual(['korvane-local-banner']);
      await context.close();
    } finally {
      stage.service.director.sponsor(false);
    }
  });
});

describe('with no analytics ids set', () => {
  it('a whole session, sign-in to result, asks no host but the app’s own', async () => {
    const fan = await registerFan('own_hosts_only');
    const { context, page } = await openPhone(stage.browser);
    const hosts = new Set<string>();
    // Listens before the reload, so the requests for the page itself are counted along with those
    // of the session.
    context.on('request', (request) => hosts.add(new URL(request.url()).host));
    await page.reload();
    await page.waitForSelector('#loginPage:not([hidden])');
    await signIn(page, fan.username, fan.password);
    await waitForScreen(page, 'homePage');

    // The session runs through a live fight as well, so that requests made on the scoring and
    // result screens are included.
    stage.service.director.activate(502);
    await page.waitForSelector('#inline_content:not([hidden])');
    await page.click('#inline_content button:has-text("Score it live now")');
    await waitForScreen(page, 'activefightPage');
    stage.service.director.startRound(1);
    await waitForScreen(page, 'live_scoring_page');
    stage.service.director.end({ winner: 2, decision: 'KO' });
    await waitForScreen(page, 'end_fight_page');
    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("LOGOUT")');
    await waitForScreen(page, 'loginPage');

    expect([...hosts]).toEqual([new URL(e2eOrigin()).host]);
    // The page's one script is the first screen's, inside index.html: no tag added a script of its own.
    expect(await page.$$eval('script', (s) => s.map((e) => e.src || 'inline'))).toEqual(['inline']);
    // Puts the fight back for whatever runs next on this service.
    stage.service.director.resetFight(502);
    await context.close();
  });
});
