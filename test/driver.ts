import { vi } from 'vitest';
import * as signedInModule from '../src/signed_in';
import { createApp, type App, type SignedInSource } from '../src/create_app';
import { launch } from '../src/app/launch';
import type { Push, PushState } from '../src/platform/ports';
import { onPage, readSettings, type Settings } from '../src/settings';
import { FakeScreenHistory, fakePlatform, type FakePlatform, type MemoryCredentialStore } from './fakes/platform';
import { loginSuccess } from './fakes/replies';
import type { ArrivingReply } from '../src/contract/catalogue';

/** The settings of a page served by the local service on its usual port, its calls going to a fake. */
export const TEST_SETTINGS: Settings = onPage(
  readSettings({ baseUrl: 'http://service.test/korvanescoring/mobile_app/' }),
  {
    href: 'http://127.0.0.1:8080/',
    protocol: 'http:',
    hostname: '127.0.0.1',
    port: '8080',
  },
);

// Taken before any test installs fake timers, so a flush always waits for a real turn of the event loop.
const realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise continuation (replies, secure-store reads) run, also under fake timers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * A small driver for the app in DOM tests: a fresh app on the fake platform, replies answered by
 * path, taps, channel events and (with fake timers) clock ticks.
 */
export class Driver {
  constructor(
    readonly app: App,
    readonly platform: FakePlatform,
  ) {}

  get transport() {
    return this.platform.transport;
  }

  /** Answers the oldest waiting call to `path` and lets the app act on it. */
  async reply(path: string, body: unknown, status = 200): Promise<URLSearchParams> {
    await settle();
    const request = this.transport.answer(path, body, status);
    await settle();
    return request.fields;
  }

  /** The oldest waiting call to `path` gets no answer. */
  async fail(path: string): Promise<void> {
    await settle();
    this.transport.fail(path);
    await settle();
  }

  /** Advances fake timers by whole seconds, letting replies settle between ticks. */
  async tick(seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
  }

  /** Delivers a fight channel event. */
  async channel(event: string, payload: unknown): Promise<void> {
    this.platform.realtime.publish(event, payload);
    await settle();
  }

  /** The element with `id`, or a failure naming it. */
  get<T extends HTMLElement = HTMLElement>(id: string): T {
    const node = this.app.root.querySelector<T>(`[id="${id}"]`);
    if (!node) throw new Error(`no element #${id}`);
    return node;
  }

  text(id: string): string {
    return this.get(id).textContent ?? '';
  }

  async click(target: string | Element): Promise<void> {
    const node = typeof target === 'string' ? this.get(target) : target;
    (node as HTMLElement).click();
    await settle();
  }

  /** The button (or link) whose text is `label`, within `scope`. */
  buttonByText(label: string, scope: ParentNode = this.app.root): HTMLElement {
    const found = [...scope.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === label);
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  }

  get screen(): string {
    return this.app.ui.current;
  }

  /** Types into an input found by its placeholder within `scope`. */
  type(placeholder: string, value: string, scope: ParentNode = this.app.root): void {
    const input = scope.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
    if (!input) throw new Error(`no input "${placeholder}"`);
    input.value = value;
  }

  /** Signs in through the form with a success reply (overridable), landing on the home screen. */
  async signIn(reply: ArrivingReply<'auth/login'> = {}): Promise<void> {
    const login = this.get('loginPage');
    this.type('Username', 'fan', login);
    this.type('Password', 'secret', login);
    await this.click(this.buttonByText('Log In', login));
    await this.reply('auth/login', loginSuccess(reply));
  }
}

interface StartOptions {
  /** Values already stored from an earlier run. */
  stored?: { username?: string; password?: string; token?: string; tv_delay?: string };
  /** Whether the platform reports ready (default yes). */
  ready?: boolean;
  /** Another secure store (one that fails, say). */
  credentials?: MemoryCredentialStore;
  /** Where the signed-in app's code comes from (default: at hand, built at once). */
  signedIn?: SignedInSource;
  /** The history entry the page is loaded on (a reload keeps it). */
  loadedOn?: unknown;
  /** Another push adapter (the Web Push one on a fake browser, say). */
  push?: Push;
  /** The push state the fake adapter reports once the platform is ready, as an adapter does at init. */
  pushState?: PushState;
  /** Settings of this build other than the test defaults (pixel ids, say). */
  settings?: Partial<Settings>;
}

/**
 * A fresh app signed in through the form (a success reply, overridable), on the home screen, with the
 * screens seen so far cleared from the analytics record so a test sees only its own.
 */
export async function signedIn(reply: ArrivingReply<'auth/login'> = {}, options: StartOptions = {}): Promise<Driver> {
  const d = await startApp(options);
  await d.signIn(reply);
  d.platform.analytics.events.length = 0;
  return d;
}

/** Launches a fresh app on the fake platform. */
export async function startApp(options: StartOptions = {}): Promise<Driver> {
  document.body.innerHTML = '<div id="root"></div>';
  const platform = fakePlatform(TEST_SETTINGS.baseUrl);
  if (options.credentials) platform.credentials = options.credentials;
  if (options.loadedOn !== undefined) platform.history = new FakeScreenHistory(options.loadedOn);
  const { username, password, token, tv_delay } = options.stored ?? {};
  if (username !== undefined) platform.storage.set('username', username);
  if (tv_delay !== undefined) platform.storage.set('tv_delay', tv_delay);
  if (password !== undefined) await platform.credentials.set('password', password);
  if (token !== undefined) await platform.credentials.set('token', token);
  const app = createApp(
    platform,
    document.getElementById('root')!,
    { ...TEST_SETTINGS, ...options.settings },
    options.signedIn ?? { module: signedInModule },
  );
  if (options.push) app.platform.push = options.push;
  launch(app);
  if (options.ready !== false) platform.lifecycle.ready();
  if (options.pushState) {
    platform.push.pushState = options.pushState;
    platform.push.handlers?.state(options.pushState);
  }
  await settle();
  return new Driver(app, platform);
}
