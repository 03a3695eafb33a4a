/*
 * Checks the offer to turn on push alerts, which appears on home and in My Account, and the status
 * text beside it. The first group runs the app over a fake push adapter: a test sets the state the
 * adapter will report, taps a button or reports a change, and reads both buttons and the text
 * through `shown`. The second group puts the real `WebPush` adapter over a fake browser, following
 * a tap through to the saved subscription and a worker's message through to the call it opens.
 * Each test starts its own app.
 */
import { describe, expect, it } from 'vitest';
import { WebPush } from '../../src/platform/web/web_push';
import {
  ALERTS_FAILED,
  FIGHT_ALERTS_IDS,
  FIGHT_ALERTS_STATUS,
  TURN_ON_FIGHT_ALERTS,
} from '../../src/push/fight_alerts';
import { type Driver, settle, signedIn, startApp } from '../driver';
import { fakeWebPushPlatform } from '../fakes/web_push';

const { homeButton, accountButton, accountStatus } = FIGHT_ALERTS_IDS;

/** Which of the two taps show, and what My Account says. */
const shown = (d: Driver) => ({
  home: !d.get(homeButton).hidden,
  account: !d.get(accountButton).hidden,
  status: d.text(accountStatus),
});

describe('"Turn on fight alerts"', () => {
  it('shows on home, under the invitation, and in My Account while alerts are off; a tap turns them on', async () => {
    const d = await signedIn({}, { pushState: 'off' });
    expect(d.get(homeButton).textContent).toBe(TURN_ON_FIGHT_ALERTS);
    expect(d.get(homeButton).previousElementSibling?.id).toBe('invite_friends_button');
    expect(shown(d)).toEqual({ home: true, account: true, status: FIGHT_ALERTS_STATUS.off });
    // Showing the offer must not turn anything on by itself; only the tap may.
    expect(d.platform.push.turnOns).toBe(0);

    // Set before the tap, so that the fake adapter is already 'on' when the app acts on it. Only
    // the home button is tapped, yet both must disappear.
    d.platform.push.pushState = 'on';
    await d.click(homeButton);
    expect(d.platform.push.turnOns).toBe(1);
    expect(shown(d)).toEqual({ home: false, account: false, status: FIGHT_ALERTS_STATUS.on });
  });

  it.each(['denied', 'unsupported'] as const)(
    'when push is %s, says so once, in My Account, with no tap to offer',
    async (state) => {
      // The app starts with alerts off because the button has to be there to be tapped; the
      // refusal is what the tap then meets.
      const d = await signedIn({}, { pushState: 'off' });
      d.platform.push.pushState = state;
      await d.click(accountButton);
      expect(shown(d)).toEqual({ home: false, account: false, status: FIGHT_ALERTS_STATUS[state] });
      // Splitting on a text that occurs n times gives n + 1 pieces, so a length of 2 means the
      // message stands exactly once in the whole app.
      expect(d.app.root.textContent?.split(FIGHT_ALERTS_STATUS[state]).length).toBe(2);
      expect(d.platform.alerts.shown).toEqual([]);
    },
  );

  it('says so in an alert when alerts could not be turned on, and offers the tap again', async () => {
    const d = await signedIn({}, { pushState: 'off' });
    d.platform.push.turnOnFails = true;
    await d.click(homeButton);
    expect(d.platform.alerts.shown.map(({ message, title, button }) => [message, title, button])).toEqual([
      [ALERTS_FAILED, 'Error', 'Ok'],
    ]);
    expect(shown(d)).toEqual({ home: true, account: true, status: FIGHT_ALERTS_STATUS.off });
    expect(d.get<HTMLButtonElement>(homeButton).disabled).toBe(false);
  });

  it('follows a change of the push state that the adapter reports', async () => {
    const d = await signedIn({}, { pushState: 'off' });
    // Calls the handler the app registered with the adapter, with no tap involved, as when the
    // state changes from outside the app.
    d.platform.push.handlers!.state('denied');
    expect(shown(d)).toEqual({ home: false, account: false, status: FIGHT_ALERTS_STATUS.denied });
  });
});

describe('fight alerts through the Web Push adapter', () => {
  it('asks the permission only at the tap, then sends the subscription’s JSON to "push_notification/save_token"', async () => {
    const browser = fakeWebPushPlatform();
    const d = await signedIn({}, { push: new WebPush(browser.platform) });
    expect(browser.notifications.asked).toBe(0);
    expect(d.transport.to('push_notification/save_token')).toEqual([]);

    await d.click(homeButton);
    await settle();
    expect(browser.notifications.asked).toBe(1);
    const [save] = d.transport.to('push_notification/save_token');
    // A missing field becomes an empty string, which `JSON.parse` rejects, so the test fails here
    // instead of passing on nothing.
    const registrationId = save.fields.get('registrationId') ?? '';
    expect(JSON.parse(registrationId)).toMatchObject({
      endpoint: browser.worker.pushManager.current?.endpoint,
      keys: { p256dh: expect.any(String) as unknown, auth: expect.any(String) as unknown },
    });
    expect([save.fields.get('platform'), d.platform.storage.get('device_token')]).toEqual(['browser', registrationId]);
    expect(shown(d)).toEqual({ home: false, account: false, status: FIGHT_ALERTS_STATUS.on });
  });

  it('routes a push the worker hands over, as a notification that arrived in the foreground', async () => {
    const browser = fakeWebPushPlatform();
    const d = await startApp({ ready: false, stored: { token: 'tok-1' }, push: new WebPush(browser.platform) });
    // Posted while the app is not yet ready, so the message must be kept until `ready` and not
    // lost. The numeric id 500 comes out as the string '500' in the form field.
    browser.worker.post({ type: 'korvane-push', data: { page_type: 'end_fight', event_id: 500 } });
    d.platform.lifecycle.ready();
    await settle();
    expect(d.transport.to('korvanescoring/end_fight').map((r) => r.fields.get('event_id'))).toEqual(['500']);
  });
});
