/*
 * Drives the web push adapter against a fake browser, from the permission question through the
 * subscription to the registration text handed to the app. Pushes reach the app by two ways, as
 * messages from the service worker and as data in the address fragment the app was opened with.
 * What the handlers receive is collected in arrays, so a test can check both the values and their
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { PushHandlers, PushNotification, PushState } from '../../../src/platform/ports';
import { WebPush, launchNotificationData } from '../../../src/platform/web/web_push';
import { settle } from '../../driver';
import { TEST_VAPID_KEY, fakeWebPushPlatform } from '../../fakes/web_push';

const OPTIONS = { android: { senderID: '' }, ios: { alert: true, badge: true, sound: true } } as const;

/**
 * Pass init as false when the browser must be changed, or messages posted, before the adapter
 * starts; the returned init then starts it, and may be called more than once with the same
 * handlers.
 */
function started(over: Parameters<typeof fakeWebPushPlatform>[0] = {}, init = true) {
  const browser = fakeWebPushPlatform(over);
  const push = new WebPush(browser.platform);
  const got = { registrations: [] as string[], notifications: [] as PushNotification[], states: [] as PushState[] };
  const errors: Error[] = [];
  const handlers: PushHandlers = {
    registration: (id) => got.registrations.push(id),
    notification: (n) => got.notifications.push(n),
    error: (error) => errors.push(error),
    state: (state) => got.states.push(state),
  };
  if (init) push.init(OPTIONS, handlers);
  return { ...browser, push, got, errors, init: () => push.init(OPTIONS, handlers) };
}

/** What the fake subscription's keys give: 65 bytes of 4 and 16 bytes of 255, base64url without padding. */
const SUBSCRIPTION_TEXT = JSON.stringify({
  endpoint: 'https://fcm.googleapis.com/fcm/send/sub-1',
  keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 255).toString('base64url') },
});

describe('WebPush', () => {
  it('asks nothing at start; a tap asks the permission, subscribes with the service key and registers the JSON text', async () => {
    const { push, notifications, worker, got } = started();
    await settle();
    // The zeros show that init alone neither asks nor subscribes while the permission is not
    // given.
    expect([notifications.asked, worker.pushManager.made, push.state()]).toEqual([0, 0, 'off']);

    expect(await push.turnOn()).toBe('on');
    expect(notifications.asked).toBe(1);
    // Rewrites the key from the base64url alphabet to the standard one, then decodes and encodes
    // it again, because btoa adds any padding that atob lets pass as missing. The recorded key can
    // then be compared as text.
    expect(worker.pushManager.keys).toEqual([btoa(atob(TEST_VAPID_KEY.replace(/-/g, '+').replace(/_/g, '/')))]);
    expect(got.registrations).toEqual([SUBSCRIPTION_TEXT]);
    expect(got.states).toEqual(['off', 'on']);
  });

  it.each([
    ['the fan says no', { answer: 'denied' as const }, 1, 'denied'],
    ['the fan closes the question', { answer: 'default' as const }, 1, 'off'],
    ['the permission was denied before', { permission: 'denied' as const }, 0, 'denied'],
  ])('stays off when %s, subscribing nothing', async (_case, permission, asked, state) => {
    const { push, notifications, worker, got } = started();
    // Changed after init has been called, so the tap itself has to notice the browser's present
    // answer. In the third case it finds the permission denied and the count of questions stays 0.
    Object.assign(notifications, permission);
    expect(await push.turnOn()).toBe(state);
    expect([notifications.asked, worker.pushManager.made, got.registrations]).toEqual([asked, 0, []]);
  });

  it.each([
    ['no Push API', { hasPushManager: false }],
    ['no service worker', { worker: undefined }],
    ['no notifications', { notifications: undefined }],
  ])('with %s is unsupported and asks nothing', async (_case, over) => {
    const { push, notifications, got } = started(over);
    expect(await push.turnOn()).toBe('unsupported');
    // The state is reported once, by the time the tap returns, and the tap adds no second report.
    expect([notifications.asked, got.registrations, got.states]).toEqual([0, [], ['unsupported']]);
  });

  it('with the permission given in an earlier run, subscribes at init without asking', async () => {
    const { push, notifications, got } = started({}, false);
    // Has to be set before init, which is where an already given permission leads straight to a
    // subscription.
    notifications.permission = 'granted';
    push.init(OPTIONS, {
      registration: (id) => got.registrations.push(id),
      notification: () => {},
      error: () => {},
      state: (s) => got.states.push(s),
    });
    // init does not hand back the subscription work, so the test lets it finish before looking.
    await settle();
    expect([notifications.asked, got.registrations.length, push.state()]).toEqual([0, 1, 'on']);
  });

  it('holds the worker’s messages until init, then delivers each push; other messages are ignored', async () => {
    const { worker, got, init } = started({}, false);
    // Posted while no handlers exist yet. The push must be kept for init, while the next two, an
    // unknown type and a bare string, must leave no trace.
    worker.post({ type: 'korvane-push', data: { page_type: 'end_fight', event_id: 501 } });
    worker.post({ type: 'something else', data: {} });
    worker.post('korvane-push');
    expect(got.notifications).toEqual([]);
    init();
    worker.post({ type: 'korvane-push', data: { page_type: 'news', seo_name: 'x' } });
    expect(got.notifications.map((n) => n.data)).toEqual([
      { page_type: 'end_fight', event_id: 501 },
      { page_type: 'news', seo_name: 'x' },
    ]);
    // Neither payload carries an id, so the adapter has to give each notification a distinct one.
    expect(new Set(got.notifications.map((n) => n.id)).size).toBe(2);
  });

  it('delivers the notification the app was opened with, once, and takes it out of the address', () => {
    const data = { page_type: 'end_fight', event_id: 500 };
    const { got, address, init } = started({ hash: `#push=${encodeURIComponent(JSON.stringify(data))}` }, false);
    init();
    // The second call stands for a repeated start: the fragment was cleared by the first, so there
    // is still one notification and one clearing.
    init();
    expect(got.notifications.map((n) => n.data)).toEqual([data]);
    expect(address).toMatchObject({ hash: '', cleared: 1 });
  });

  // The fragment %7B decodes to a lone opening brace, so it covers JSON that cannot be parsed; the
  // others have no data or a different name.
  it.each(['', '#', '#push=', '#push=%7B', '#other=1'])('reads no notification from the fragment %j', (hash) => {
    expect(launchNotificationData(hash)).toBeUndefined();
  });

  it('a changed subscription is a new registration, made with the key fetched once', async () => {
    const { push, worker, got, keyFetches } = started();
    await push.turnOn();
    // Marks the present subscription as gone, so the worker's message leads to a new one, sub-2,
    // instead of registering sub-1 again.
    worker.pushManager.current!.unsubscribed = true;
    worker.post({ type: 'korvane-subscription-change' });
    await settle();
    expect(got.registrations.map((r) => (JSON.parse(r) as { endpoint: string }).endpoint)).toEqual([
      'https://fcm.googleapis.com/fcm/send/sub-1',
      'https://fcm.googleapis.com/fcm/send/sub-2',
    ]);
    // The first tap fetched the key and the renewal used it again, hence one fetch for two
    // registrations.
    expect(keyFetches.count).toBe(1);
  });

  it('drops a subscription made with another key and subscribes again', async () => {
    const { push, worker, got } = started();
    // Subscribes on the fake directly with a two-byte key that differs from the service's. This
    // takes the endpoint sub-1, so the tap must register sub-2 alone.
    await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 2]) });
    const old = worker.pushManager.current!;
    expect(await push.turnOn()).toBe('on');
    expect(old.unsubscribed).toBe(true);
    expect(got.registrations.map((r) => (JSON.parse(r) as { endpoint: string }).endpoint)).toEqual([
      'https://fcm.googleapis.com/fcm/send/sub-2',
    ]);
  });

  it('fails the tap when the key cannot be fetched, reports it, stays off, and fetches again at the next tap', async () => {
    let fetches = 0;
    const { push, got, errors } = started({
      vapidKey: () => {
        fetches += 1;
        // Only the first fetch fails. A failed fetch must not be remembered, or the second tap
        // would fail with the same error.
        return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(TEST_VAPID_KEY);
      },
    });
    await expect(push.turnOn()).rejects.toThrow('offline');
    expect(push.state()).toBe('off');
    // The same failure goes two ways: the tap's promise rejects for its caller, and the error
    // handler hears of it once.
    expect(errors.map(String)).toEqual(['Error: offline']);
    expect(await push.turnOn()).toBe('on');
    // Two fetches but one registration, since the failed tap registered nothing.
    expect([fetches, got.registrations.length]).toEqual([2, 1]);
  });
});
