/*
 * Imitates the browser side of web push in memory: worker, push manager, subscriptions, permission
 * and launch address. A test builds one platform, hands it to the code it exercises, and then
 * reads or changes the same fake objects through the returned handles. Subscribing leaves its
 * state in the push manager, so later calls see the subscription, its key and whether it was
 * dropped.
 */
import type {
  BrowserNotificationPermission,
  BrowserPushManager,
  BrowserPushSubscription,
  BrowserWorkerContainer,
  WebPushPlatform,
} from '../../src/platform/web/web_push';

/** A P-256 public key as a browser would give it (65 bytes, 0x04 first), base64url. */
export const TEST_VAPID_KEY = `BA${'A'.repeat(85)}`;

const bytes = (length: number, fill: number): ArrayBuffer => new Uint8Array(length).fill(fill).buffer;

export class FakeSubscription implements BrowserPushSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly key: string,
  ) {}
  /**
   * The public key begins with 0x04, as an uncompressed P-256 point does. Bytes of 255 encode to
   * slashes in plain base64 and to underscores in base64url, so code that mixes up the two gives a
   * different text.
   */
  getKey(name: 'p256dh' | 'auth'): ArrayBuffer {
    return name === 'p256dh' ? bytes(65, 4) : bytes(16, 255);
  }
  unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
}

/** A push manager whose subscriptions are made at once; one made with another key must be dropped first. */
export class FakePushManager implements BrowserPushManager {
  current: FakeSubscription | null = null;
  readonly keys: string[] = [];
  made = 0;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<FakeSubscription> {
    if (!options.userVisibleOnly) return Promise.reject(new Error('userVisibleOnly is required'));
    const key = btoa(String.fromCharCode(...options.applicationServerKey));
    // Noted before the checks below, so a refused attempt with another key is recorded here too.
    this.keys.push(key);
    if (this.current && !this.current.unsubscribed && this.current.key !== key)
      return Promise.reject(new DOMException('another key', 'InvalidStateError'));
    // A live subscription with the same key is handed back as it is. A dropped one is replaced,
    // and its successor takes the next number in its endpoint, sub-2 after sub-1.
    if (!this.current || this.current.unsubscribed) {
      this.made += 1;
      this.current = new FakeSubscription(`https://fcm.googleapis.com/fcm/send/sub-${this.made}`, key);
    }
    return Promise.resolve(this.current);
  }
  getSubscription(): Promise<FakeSubscription | null> {
    return Promise.resolve(this.current?.unsubscribed ? null : this.current);
  }
}

export class FakeWorkerContainer implements BrowserWorkerContainer {
  readonly pushManager = new FakePushManager();
  /**
   * Reads the field above, so the two must stay in this order.
   */
  readonly ready = Promise.resolve({ pushManager: this.pushManager });
  private readonly listeners: Array<(event: MessageEvent) => void> = [];
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
  }
  /** A message from the worker. */
  post(data: unknown): void {
    for (const listener of this.listeners) listener(new MessageEvent('message', { data }));
  }
}

/** `Notification.permission`, and the fan's answer to the browser's question. */
export class FakeNotificationPermission implements BrowserNotificationPermission {
  asked = 0;
  constructor(
    public permission: NotificationPermission = 'default',
    public answer: NotificationPermission = 'granted',
  ) {}
  requestPermission(): Promise<NotificationPermission> {
    this.asked += 1;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }
}

/** A browser with the Push API, a worker and notifications, opened at `hash`, unless told otherwise. */
export function fakeWebPushPlatform(over: Partial<WebPushPlatform> & { hash?: string } = {}) {
  const worker = new FakeWorkerContainer();
  const notifications = new FakeNotificationPermission();
  // Shared with the launch functions below, so a test sees the hash emptied and how often that
  // happened.
  const address = { hash: over.hash ?? '', cleared: 0 };
  const keyFetches = { count: 0 };
  const platform: WebPushPlatform = {
    worker,
    notifications,
    hasPushManager: true,
    launch: {
      hash: () => address.hash,
      clear: () => {
        address.hash = '';
        address.cleared += 1;
      },
    },
    vapidKey: () => {
      keyFetches.count += 1;
      return Promise.resolve(TEST_VAPID_KEY);
    },
    ...over,
  };
  // The handles are those built here, even when an override put another worker or notifications
  // object into the platform.
  return { platform, worker, notifications, address, keyFetches };
}
