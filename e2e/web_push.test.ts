/*
 * Checks Web Push from end to end: a message reaches the service worker, which shows a
 * notification, and the app opens the matching screen. The app is built into a temporary directory
 * for this file and served from there, and a local receiver takes the place of the push service.
 * Messages enter the worker through the DevTools protocol, either written by the test or sent by
 * the service, caught by the receiver and decrypted. The last tests cover a launch from a tapped
 * notification and a browser that blocks notifications.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eOrigin } from './config';
import { buildAppForBrowserTests } from './global_setup';
import { Receiver, TestSubscription } from '../test/dev-service/push_receiver';
import { currentScreen, openPhone, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

// A push service of the test's own, the one push service the local service may send to.
const receiver = new Receiver();
beforeAll(() => receiver.start());
afterAll(() => receiver.close());
// The app as `npm start` serves it: with Web Push, not the development socket.
const dist = mkdtempSync(join(tmpdir(), 'korvane-e2e-web-push-'));
const stage = useServiceAndBrowser({
  staticDir: dist,
  // A getter, because the receiver starts only in `beforeAll`: its origin is read when the service
  // asks for it, not while this object is being built.
  get pushEndpoints() {
    return [receiver.origin];
  },
});
beforeAll(() => buildAppForBrowserTests(dist, {}, 'web'));
// `force` keeps the clean-up from failing if the directory is already gone.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** The past fight, which has its result. */
const PAST_EVENT = 500;
/**
 * Serves both as the data sent and as the data expected back from the shown notification.
 */
const RESULT = { page_type: 'end_fight', event_id: PAST_EVENT };

const allowNotifications = (context: BrowserContext) =>
  context.grantPermissions(['notifications'], { origin: e2eOrigin() });

/** Delivers a push message to the app's worker as a push service would, through the DevTools protocol. */
async function deliverPush(context: BrowserContext, page: Page, message: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The listener is in place before `ServiceWorker.enable` is sent, since enabling is what makes
  // the browser report its registrations. Later reports change nothing once the promise has
  // resolved.
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // The scope must be the root of the app's origin, with its closing slash; a deleted
      // registration could not take the message.
      const ours = registrations.find((r) => r.scopeURL === `${e2eOrigin()}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  // The message is turned into JSON here, so callers pass the value itself, not its JSON text.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: `${e2eOrigin()}/`,
    registrationId: await registration,
    data: JSON.stringify(message),
  });
}

/** The notifications the worker is showing: title, body, tag, data. */
const notifications = (page: Page) =>
  page.evaluate(async () => {
    // `ready` resolves only once a worker is active. The notifications are then copied into plain
    // objects, because the test cannot receive the browser's own objects.
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });

describe('Web Push in the service worker', () => {
  it('shows a pushed notification, and a visible app routes it: "end_fight" opens the result over an article', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'web_push_reader', allowNotifications);
    // A push needs an active worker, so the test waits for one; mapping to `undefined` keeps the
    // registration object from being sent back.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.click('#homePage .icon:has-text("CONTENT")');
    await waitForScreen(page, 'newsPage');
    await page.click('#news_list .news-card >> nth=0 >> button:has-text("Read More")');
    await waitForScreen(page, 'news_detailPage');

    await deliverPush(context, page, { title: 'The result is in', body: 'Tap for the decision.', data: RESULT });
    // Nobody taps the notification: the app is visible, so the message alone takes it from the
    // article to the result.
    await waitForScreen(page, 'end_fight_page');
    // Polled, because the screen may change before the notification is listed. For event 500 the
    // tag is `event-500`.
    await expect
      .poll(() => notifications(page))
      .toEqual([
        { title: 'The result is in', body: 'Tap for the decision.', tag: `event-${PAST_EVENT}`, data: RESULT },
      ]);
    await context.close();
  });

  it('brings the service’s "end_fight" push, encrypted for the subscription, to the worker; the app opens the result', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'web_push_closed_app', allowNotifications);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Headless Chromium reaches no real push service: the test's receiver stands in for it, with a
    // subscription of the test's own, registered as the app registers one.
    const subscription = new TestSubscription(`${receiver.origin}/push/closed-app`);
    const form = new URLSearchParams({ registrationId: subscription.json(), platform: 'browser' });
    // Sent by the test process rather than the page, so the service files the test's subscription,
    // whose keys the test holds.
    await fetch(`${e2eOrigin()}/korvanescoring/mobile_app/push_notification/save_token`, {
      method: 'POST',
      body: form,
    });

    // What `npm run fight -- push end_fight --event 500` runs.
    expect(stage.service.director.push({ page_type: 'end_fight', event_id: PAST_EVENT })).toMatchObject({
      web_push: 1,
    });
    // Sending goes on after `push` has returned; the receiver is read only when the service has
    // nothing left to send.
    await stage.service.webPush.idle();
    const [sent] = receiver.to('/push/closed-app');
    await deliverPush(context, page, subscription.decrypt(sent.body));
    await waitForScreen(page, 'end_fight_page');
    // The body is left open here, since its wording comes from the service and not from the test.
    await expect
      .poll(() => notifications(page))
      .toEqual([expect.objectContaining({ title: 'The result is in', tag: `event-${PAST_EVENT}`, data: RESULT })]);
    await context.close();
  });

  it('still shows a message it cannot read, under the app’s name, and opens nothing', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'web_push_garbled', allowNotifications);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await deliverPush(context, page, 'not json {');
    // What the worker falls back on: the app's name as title, an empty body, a tag with nothing
    // after its prefix, and empty data.
    await expect
      .poll(() => notifications(page))
      .toEqual([{ title: 'Korvane Scoring', body: '', tag: 'korvane-', data: {} }]);
    expect(await currentScreen(page)).toBe('homePage');
    await context.close();
  });
});

describe('a tapped notification that opened the app', () => {
  // A function, so that the origin is read when a test runs. The data travels as encoded JSON in
  // the fragment, which the browser does not send to the server.
  const launchAddress = () => `${e2eOrigin()}/#push=${encodeURIComponent(JSON.stringify(RESULT))}`;

  it('is routed after launch from the start address, which then loses it', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'web_push_tapper');
    // A new page makes this a real launch; on the open page, a change of fragment alone would not
    // load the app again. The context is shared, so the fan is still signed in.
    const launched = await context.newPage();
    await page.close();
    await launched.goto(launchAddress());
    await waitForScreen(launched, 'end_fight_page');
    expect(await launched.evaluate(() => window.location.hash)).toBe('');
    await context.close();
  });

  it('signed out, opens the sign-in screen', async () => {
    const { context, page } = await openPhone(stage.browser);
    const launched = await context.newPage();
    await page.close();
    await launched.goto(launchAddress());
    // An emptied fragment shows that the app has dealt with the launch address. Checked earlier,
    // the sign-in screen might only be the one shown before the push was looked at.
    await launched.waitForFunction(() => window.location.hash === '');
    expect(await currentScreen(launched)).toBe('loginPage');
    await context.close();
  });
});

describe('"Turn on fight alerts"', () => {
  it('with notifications blocked, says so in My Account and offers no tap', async () => {
    // As the browser says it once the fan has blocked the app's notifications.
    const { context, page } = await signedInPhone(stage.browser, 'web_push_blocked', async (c) => {
      // Installed before the app's scripts run, so the first time they read the permission they
      // already get `denied`.
      await c.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }));
    });
    expect(await page.isVisible('#fight_alerts_home')).toBe(false);
    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("MY ACCOUNT")');
    await waitForScreen(page, 'account_page');
    expect(await page.textContent('#fight_alerts_status')).toContain('Fight alerts are blocked');
    // Asking again is pointless once the browser has refused, so the account screen explains the
    // block and shows no button.
    expect(await page.isVisible('#fight_alerts_account')).toBe(false);
    await context.close();
  });
});
