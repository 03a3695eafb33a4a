import { obj } from '../../common/reply';
import type { Push, PushHandlers, PushNotification, PushOptions, PushState } from '../ports';

/** The parts of a browser push subscription the adapter reads. */
export interface BrowserPushSubscription {
  readonly endpoint: string;
  getKey(name: 'p256dh' | 'auth'): ArrayBuffer | null;
  unsubscribe(): Promise<boolean>;
}

/** The parts of `PushManager` the adapter uses. */
export interface BrowserPushManager {
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<BrowserPushSubscription>;
  getSubscription(): Promise<BrowserPushSubscription | null>;
}

/** The parts of `navigator.serviceWorker` the adapter uses. */
export interface BrowserWorkerContainer {
  readonly ready: Promise<{ readonly pushManager: BrowserPushManager }>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The parts of `Notification` the adapter uses. */
export interface BrowserNotificationPermission {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The address the app was opened at, which carries a tapped notification's data when the worker opened it. */
export interface LaunchAddress {
  /** The address's fragment, "#…" or "". */
  hash(): string;
  /** Takes the fragment away, so a reload does not open the notification again. */
  clear(): void;
}

export interface WebPushPlatform {
  /** `navigator.serviceWorker`; undefined where the browser has none. */
  worker: BrowserWorkerContainer | undefined;
  /** `Notification`; undefined where the browser has none. */
  notifications: BrowserNotificationPermission | undefined;
  /** Whether the browser has the Push API (`PushManager`). */
  hasPushManager: boolean;
  launch: LaunchAddress;
  /** The service's VAPID public key, base64url. */
  vapidKey(): Promise<string>;
}

/** The fragment the worker opens the app with for a tapped notification: `#push=<data as JSON>`. */
const LAUNCH_PREFIX = '#push=';

/** What the worker posts to the app's windows. */
type WorkerMessage = { type: 'korvane-push'; data: unknown } | { type: 'korvane-subscription-change' };

function readWorkerMessage(raw: unknown): WorkerMessage | null {
  const message = obj(raw);
  if (message.type === 'korvane-push') return { type: message.type, data: message.data };
  if (message.type === 'korvane-subscription-change') return { type: message.type };
  return null;
}

/** The notification data in a launch address's fragment, or undefined when it carries none. */
export function launchNotificationData(hash: string): unknown {
  if (!hash.startsWith(LAUNCH_PREFIX)) return undefined;
  try {
    return JSON.parse(decodeURIComponent(hash.slice(LAUNCH_PREFIX.length))) as unknown;
  } catch {
    return undefined;
  }
}

const base64url = (bytes: ArrayBuffer | null): string =>
  bytes === null
    ? ''
    : btoa(String.fromCharCode(...new Uint8Array(bytes)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** A subscription as the service takes it: its JSON text with the endpoint and the two keys. */
function subscriptionText(subscription: BrowserPushSubscription): string {
  return JSON.stringify({
    endpoint: subscription.endpoint,
    keys: { p256dh: base64url(subscription.getKey('p256dh')), auth: base64url(subscription.getKey('auth')) },
  });
}

/**
 * The platform's own push (Push API and notifications in the service worker). The fan's permission is
 * asked only from a tap (`turnOn`); once given, every start subscribes again at init, which gives the
 * current subscription, and delivers it as the registration. The worker shows each pushed
 * notification; the app hears from it, by message, of a push while a window is visible and of a tap
 * on a notification while one is open, and by the launch address of a tap that opened the app. The
 * worker's messages are listened for from the start and held until init.
 */
export class WebPush implements Push {
  private handlers: PushHandlers | null = null;
  private readonly held: WorkerMessage[] = [];
  private subscribed = false;
  private delivered = 0;
  private key: Promise<string> | null = null;

  constructor(private readonly platform: WebPushPlatform) {
    platform.worker?.addEventListener('message', (event) => {
      const message = readWorkerMessage(event.data);
      if (message) this.receive(message);
    });
  }

  init(_options: PushOptions, handlers: PushHandlers): void {
    if (this.handlers) return;
    this.handlers = handlers;
    const launched = launchNotificationData(this.platform.launch.hash());
    if (launched !== undefined) {
      this.platform.launch.clear();
      this.notify(launched);
    }
    for (const message of this.held.splice(0)) this.receive(message);
    handlers.state(this.state());
    if (this.state() === 'off' && this.platform.notifications?.permission === 'granted') this.subscribeInBackground();
  }

  state(): PushState {
    const { worker, notifications, hasPushManager } = this.platform;
    if (!worker || !notifications || !hasPushManager) return 'unsupported';
    if (notifications.permission === 'denied') return 'denied';
    return this.subscribed ? 'on' : 'off';
  }

  async turnOn(): Promise<PushState> {
    const notifications = this.platform.notifications;
    if (!this.handlers || this.state() !== 'off' || !notifications) return this.state();
    const permission =
      notifications.permission === 'granted'
        ? 'granted'
        : await notifications.requestPermission().catch(() => 'default');
    if (permission !== 'granted') {
      this.handlers?.state(this.state());
      return this.state();
    }
    await this.subscribe().catch((error: unknown) => {
      this.failed(error);
      throw error;
    });
    return this.state();
  }

  /** Notifications of the platform's push need no report that they were handled. */
  finish(): void {}

  platformName(): string {
    return 'browser';
  }

  private receive(message: WorkerMessage): void {
    if (!this.handlers) {
      this.held.push(message);
      return;
    }
    if (message.type === 'korvane-push') this.notify(message.data);
    else if (this.subscribed) this.subscribeInBackground();
  }

  private notify(data: unknown): void {
    this.delivered += 1;
    const notification: PushNotification = { id: `web-push-${this.delivered}`, data };
    this.handlers?.notification(notification);
  }

  private vapidKey(): Promise<string> {
    this.key ??= this.platform.vapidKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private subscribeInBackground(): void {
    this.subscribe().catch((error: unknown) => this.failed(error));
  }

  private failed(error: unknown): void {
    this.handlers?.error(error instanceof Error ? error : new Error(String(error)));
    this.handlers?.state(this.state());
  }

  /** Subscribes (the browser gives the current subscription when there is one) and delivers it. */
  private async subscribe(): Promise<void> {
    const { pushManager } = await this.platform.worker!.ready;
    const options = { userVisibleOnly: true, applicationServerKey: base64urlBytes(await this.vapidKey()) };
    const subscription = await pushManager.subscribe(options).catch(async (error: unknown) => {
      // A subscription made with another key (the service's keys were made anew) must go first.
      const old = await pushManager.getSubscription();
      if (!old) throw error;
      await old.unsubscribe();
      return pushManager.subscribe(options);
    });
    this.subscribed = true;
    this.handlers?.state(this.state());
    this.handlers?.registration(subscriptionText(subscription));
  }
}
