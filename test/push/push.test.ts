/*
 * Checks how the app handles push: registration ids must reach storage and the service, and a
 * notification must open the right screen. Tests drive the fake push adapter directly, then judge
 * the outcome by the calls the app sent, the screen it shows and the ids it reported finished.
 * Several depend on order, such as whether the automatic sign-in is answered before or after the
 * notification's own call, so replies are delivered one by one. `opened` turns the recorded calls
 * into readable operation names, and the `debug` spy shows what was logged.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { change_screen } from '../../src/app/screens';
import { settle, signedIn, startApp, type Driver } from '../driver';
import { liveReply, load } from '../fakes/live_replies';
import { loginSuccess } from '../fakes/replies';
import { prefightReply } from '../fakes/prediction_replies';

/** The platform console's debug lines, the only log the push handling writes. */
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // The empty implementation keeps the lines out of the test output while the spy still records
  // them.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const SAVE = 'push_notification/save_token';

/** What a notification opened: the operations the routing table runs, by the calls they make. */
function opened(d: Driver): string[] {
  // The result is grouped by operation and not by the time of sending, so it can show what was
  // opened but not in which order. Notification data `{ page_type: 'end_fight', event_id: '501' }`
  // yields 'show_end_fight 501'.
  return [
    ...d.transport.to('news/news_detail').map((r) => `read_more_news ${r.fields.get('seo_name')}`),
    ...d.transport.to('prediction/prefightpage').map((r) => `show_prefightpage ${r.fields.get('fight_id')}`),
    ...d.transport.to('korvanescoring/index/').map((r) => `load_live_fight ${r.fields.get('event_id')}`),
    ...d.transport.to('korvanescoring/end_fight').map((r) => `show_end_fight ${r.fields.get('event_id')}`),
  ];
}

/** A password sign-in kept from an earlier run: its session token is in use while the automatic sign-in goes out. */
const KEPT_SIGN_IN = { username: 'fan', password: 'secret', token: 'tok-1' };

async function notify(d: Driver, id: string, data: unknown): Promise<void> {
  d.platform.push.notify(id, data);
  // Routing finishes asynchronously, so without this wait a test could look before the call was
  // sent or the id reported finished.
  await settle();
}

describe('initialisation and registration', () => {
  it('the automatic sign-in sends the registration id when it has come before the stored password was read', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' }, ready: false });
    // Nothing is awaited between `ready` and the registration, so the id arrives while the
    // automatic sign-in is still reading the stored password. The sign-in must therefore pick the
    // id up when it sends, not when it begins.
    d.platform.lifecycle.ready();
    d.platform.push.register('reg-early');
    await settle();
    expect(d.transport.to('auth/login')[0].fields.get('device_token')).toBe('reg-early');
  });

  it('initialises once at ready, after the automatic sign-in began, with the sender id and the iOS options', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    expect(d.platform.push.inits).toBe(1);
    expect(d.platform.push.options).toEqual({
      android: { senderID: d.app.settings.pushSenderId },
      ios: { alert: true, badge: true, sound: true },
    });
    // No registration id has come yet, so the field is sent empty; the sign-in does not wait for
    // one.
    expect(d.transport.to('auth/login')[0].fields.get('device_token')).toBe('');
  });

  it('stores each registration id and sends every one to the service, without a session token', async () => {
    const d = await startApp();
    d.platform.push.register('reg-1');
    d.platform.push.register('reg-2');
    expect(d.platform.storage.get('device_token')).toBe('reg-2');
    await d.reply(SAVE, 'not read');
    await d.reply(SAVE, {});
    // Comparing the complete list of fields, and not just the two of interest, is what proves that
    // no session token goes along: an extra field would fail the test.
    expect(d.transport.to(SAVE).map((r) => [...r.fields.entries()])).toEqual([
      [
        ['registrationId', 'reg-1'],
        ['platform', 'Android'],
      ],
      [
        ['registrationId', 'reg-2'],
        ['platform', 'Android'],
      ],
    ]);
  });

  it('a later password sign-in sends the registration id; an error writes "push error" and is reported', async () => {
    const d = await startApp();
    d.platform.push.register('reg-9');
    d.platform.push.fail('no push here');
    expect(debug).toHaveBeenCalledWith('push error');
    expect(d.platform.errors.reported).toEqual([{ context: 'push', error: new Error('no push here') }]);
    await d.signIn();
    expect(d.transport.to('auth/login')[0].fields.get('device_token')).toBe('reg-9');
    expect(d.screen).toBe('homePage');
  });
});

describe('routing a notification', () => {
  // The rows pin down exact matching. 'constructor' and 'toString' exist on every ordinary object,
  // so a plain lookup by key would find something for them, and `['end_fight']` turns into
  // 'end_fight' when used as a key; none of these may open a screen. Spelling and case count too:
  // 'fight_deail' opens the pre-fight screen, while 'fight_detail' and 'END_FIGHT' open nothing.
  // Data that is missing or not an object is ignored but still reported finished.
  it.each([
    [{ page_type: 'news', seo_name: 'big-night' }, ['read_more_news big-night']],
    [{ page_type: 'fight_deail', fight_id: 103 }, ['show_prefightpage 103']],
    [{ page_type: 'activate_fight', event_id: 502, fight_id: 102 }, ['load_live_fight 502']],
    [{ page_type: 'end_fight', event_id: '501' }, ['show_end_fight 501']],
    [{ page_type: 'fight_detail', fight_id: 103 }, []],
    [{ page_type: 'END_FIGHT', event_id: 501 }, []],
    [{ page_type: 'constructor' }, []],
    [{ page_type: 'toString' }, []],
    [{ event_id: 501 }, []],
    [{ page_type: ['end_fight'] }, []],
    [null, []],
    [undefined, []],
    ['end_fight', []],
  ])('%j opens %j, and is reported finished', async (data, expected) => {
    const d = await startApp({ stored: KEPT_SIGN_IN });
    await notify(d, 'n-1', data);
    expect(opened(d)).toEqual(expected);
    expect(d.platform.push.finished).toEqual(['n-1']);
    // Data that matches no route is dropped without a log line.
    expect(debug.mock.calls).toEqual([]);
  });

  it('opens the new fight over the live screens of another', async () => {
    const d = await signedIn();
    await load(d, liveReply());
    expect(d.screen).toBe('live_scoring_page');
    await notify(d, 'n-2', { page_type: 'activate_fight', event_id: 777, fight_id: 70 });
    const loaded = d.transport
      .to('korvanescoring/index/')
      .map((r) => [r.fields.get('event_id'), r.fields.get('fight_id')]);
    // The first pair comes from the fight loaded at the start, the second from the notification,
    // which shows that a fight on screen does not block another.
    expect(loaded).toEqual([
      ['501', '101'],
      ['777', '70'],
    ]);
  });

  it('after sign-out opens the sign-in screen, whatever it names, and is still reported finished', async () => {
    const d = await startApp();
    await d.signIn();
    d.app.ops.logout();
    await d.reply('auth/logout', {});
    // Moves away from the sign-in screen after signing out; otherwise the check for 'loginPage'
    // below would pass even if the notification did nothing.
    change_screen(d.app, 'homePage');
    await notify(d, 'n-3', { page_type: 'end_fight', event_id: 501 });
    expect(opened(d)).toEqual([]);
    expect(d.screen).toBe('loginPage');
    expect(d.platform.push.finished).toEqual(['n-3']);
  });

  it('a notification at launch keeps its screen when the automatic sign-in answers after it', async () => {
    const d = await startApp({ stored: KEPT_SIGN_IN });
    await notify(d, 'n-5', { page_type: 'fight_deail', fight_id: 103 });
    // The automatic sign-in has been open since start-up. Answering the pre-fight call first puts
    // its screen up, and the late sign-in reply must then fill in home without switching to it.
    await d.reply('prediction/prefightpage', prefightReply());
    expect(d.screen).toBe('prefightPage');
    await d.reply('auth/login', loginSuccess());
    expect(d.screen).toBe('prefightPage');
    // The schedule and the menu are there for the fan's next step.
    expect(d.get('homePage').querySelectorAll('li').length).toBeGreaterThan(0);
    expect(d.get('menu_button').hidden).toBe(false);
  });

  it("a sign-in answered before the notification's screen shows goes home, then the notification opens", async () => {
    const d = await startApp({ stored: KEPT_SIGN_IN });
    await notify(d, 'n-6', { page_type: 'fight_deail', fight_id: 103 });
    // The reverse order of the test above: the pre-fight call is still open, so no notification
    // screen is up yet and the sign-in may go home. The later reply then moves on to the fight.
    await d.reply('auth/login', loginSuccess());
    expect(d.screen).toBe('homePage');
    await d.reply('prediction/prefightpage', prefightReply());
    expect(d.screen).toBe('prefightPage');
  });

  it('a session token kept without a password sign-in (Facebook) is forgotten at start-up', async () => {
    const d = await startApp({ stored: { token: 'tok-fb' } });
    expect(d.screen).toBe('loginPage');
    expect(await d.platform.credentials.get('token')).toBe('');
    await notify(d, 'n-7', { page_type: 'end_fight', event_id: 501 });
    expect(opened(d)).toEqual([]);
    expect(d.screen).toBe('loginPage');
    expect(d.platform.push.finished).toEqual(['n-7']);
  });

  it('a routed operation that fails is still reported finished, and its error goes to the error port', async () => {
    const d = await startApp({ stored: KEPT_SIGN_IN });
    // Replaced only after start-up, so the failure strikes the routed operation and not the
    // launch. The id must be reported finished even though the operation threw.
    d.platform.busy.show = () => {
      throw new Error('broken');
    };
    await notify(d, 'n-4', { page_type: 'end_fight', event_id: 501 });
    expect(d.platform.push.finished).toEqual(['n-4']);
    expect(d.platform.errors.reported.map(({ error }) => String(error))).toEqual(['Error: broken']);
  });
});
