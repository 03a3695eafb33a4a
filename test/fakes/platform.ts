import { RecordingAnalytics } from '../../src/platform/web/analytics';
import type {
  Ads,
  Alerts,
  BusyIndicator,
  ConnectionState,
  ContentView,
  CredentialStore,
  ErrorReporter,
  FacebookAuth,
  FacebookLogin,
  Connectivity,
  Haptics,
  HeatLayer,
  HeatmapRenderer,
  HeatPoint,
  KeyValueStorage,
  Lifecycle,
  Platform,
  Push,
  PushHandlers,
  PushOptions,
  PushState,
  Realtime,
  RealtimeChannel,
  SecretKey,
  ScreenHistory,
  Sharing,
  StoredKey,
  WakeLock,
  Transport,
  TransportAnswer,
} from '../../src/platform/ports';

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<StoredKey, string>();
  get(key: StoredKey): string {
    return this.values.get(key) ?? '';
  }
  set(key: StoredKey, value: string): void {
    this.values.set(key, value);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<SecretKey, string>();
  usable(): boolean {
    return true;
  }
  async get(key: SecretKey): Promise<string> {
    return this.values.get(key) ?? '';
  }
  async set(key: SecretKey, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: SecretKey): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * A secure store that cannot work: `usable` says so (as a browser on a non-secure origin does), and
 * while `failing` every read and write rejects, the worst a platform can do.
 */
export class FailingCredentialStore extends MemoryCredentialStore {
  failing = true;
  constructor(private readonly canWork: boolean) {
    super();
  }
  override usable(): boolean {
    return this.canWork;
  }
  override async get(key: SecretKey): Promise<string> {
    if (this.failing) throw new Error('the secure store is out of order');
    return super.get(key);
  }
  override async set(key: SecretKey, value: string): Promise<void> {
    if (this.failing) throw new Error('the secure store is out of order');
    return super.set(key, value);
  }
  override async remove(key: SecretKey): Promise<void> {
    if (this.failing) throw new Error('the secure store is out of order');
    return super.remove(key);
  }
}

export interface SentRequest {
  url: string;
  path: string;
  body: string;
  fields: URLSearchParams;
  answered: boolean;
}

/** A transport whose calls wait until the test answers them, one by one, by path. */
export class ScriptedTransport implements Transport {
  readonly sent: SentRequest[] = [];
  private readonly pending: Array<{ request: SentRequest; resolve: (answer: TransportAnswer) => void }> = [];

  constructor(private readonly baseUrl: string) {}

  post(url: string, body: string): Promise<TransportAnswer> {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const request: SentRequest = { url, path, body, fields: new URLSearchParams(body), answered: false };
    this.sent.push(request);
    return new Promise((resolve) => this.pending.push({ request, resolve }));
  }

  /** Requests sent to `path` (a prefix match when `path` ends with "*"). */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => matches(r.path, path));
  }

  /** Whether a request to `path` waits for its answer. */
  waiting(path: string): boolean {
    return this.pending.some((p) => matches(p.request.path, path));
  }

  /** Answers the oldest waiting request to `path`; an object is sent as JSON, a text as it is. */
  answer(path: string, body: unknown, status = 200): SentRequest {
    const at = this.pending.findIndex((p) => matches(p.request.path, path));
    if (at < 0) throw new Error(`no request to ${path} is waiting; sent: ${this.sent.map((r) => r.path).join(', ')}`);
    const [{ request, resolve }] = this.pending.splice(at, 1);
    request.answered = true;
    resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    return request;
  }

  /** The oldest waiting request to `path` gets no answer (a network failure or a time-out). */
  fail(path: string): void {
    const at = this.pending.findIndex((p) => matches(p.request.path, path));
    if (at < 0) throw new Error(`no request to ${path} is waiting`);
    const [{ resolve }] = this.pending.splice(at, 1);
    resolve({ status: 0, body: null });
  }
}

const matches = (actual: string, wanted: string): boolean =>
  wanted.endsWith('*') ? actual.startsWith(wanted.slice(0, -1)) : actual === wanted;

export class FakeLifecycle implements Lifecycle {
  private readyHandlers: Array<() => void> = [];
  private readonly pauseHandlers: Array<() => void> = [];
  private readonly resumeHandlers: Array<() => void> = [];
  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }
  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }
  ready(): void {
    const handlers = this.readyHandlers;
    this.readyHandlers = [];
    for (const h of handlers) h();
  }
  pause(): void {
    for (const h of this.pauseHandlers) h();
  }
  resume(): void {
    for (const h of this.resumeHandlers) h();
  }
}

export interface ShownAlert {
  message: string;
  title: string;
  button: string;
  dismiss(): void;
}

export class RecordingAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];
  alert(message: string, title: string, button: string, onDismiss?: () => void): void {
    this.shown.push({ message, title, button, dismiss: () => onDismiss?.() });
  }
  get last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeBusy implements BusyIndicator {
  visible = false;
  shows = 0;
  show(): void {
    this.visible = true;
    this.shows += 1;
  }
  hide(): void {
    this.visible = false;
  }
}

export class FakeFacebook implements FacebookLogin {
  loginResult: Promise<{ authResponse: FacebookAuth }> = Promise.resolve({
    authResponse: { userID: 'fb-1', accessToken: 'fb-token' },
  });
  profile: Promise<Record<string, unknown>> = Promise.resolve({ name: 'Face Fan', email: 'face@example.com' });
  readonly calls: string[] = [];
  login(permissions: string[]): Promise<{ authResponse: FacebookAuth }> {
    this.calls.push(`login ${permissions.join(',')}`);
    return this.loginResult;
  }
  api(path: string, permissions: string[], accessToken: string): Promise<Record<string, unknown>> {
    this.calls.push(`api ${path} ${permissions.join(',')} ${accessToken}`);
    return this.profile;
  }
}

/** A channel connection the test publishes on; one connection per key, as the web adapter keeps. */
export class FakeRealtime implements Realtime {
  readonly subscriptions: Array<{ key: string; channel: string }> = [];
  private readonly handlers = new Map<string, Array<(payload: unknown) => void>>();
  private rejoinHandlers: Array<() => void> = [];
  private key: string | null = null;
  readonly stateHandlers = new Set<(state: ConnectionState) => void>();
  onConnectionState(handler: (state: ConnectionState) => void): () => void {
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }
  /** The connection reports `state`. */
  setState(state: ConnectionState): void {
    for (const h of this.stateHandlers) h(state);
  }
  prepared = 0;
  prepare(): void {
    this.prepared += 1;
  }
  subscribe(key: string, channel: string): RealtimeChannel {
    this.subscriptions.push({ key, channel });
    if (this.key !== key) {
      this.handlers.clear();
      this.rejoinHandlers = [];
    }
    this.key = key;
    return {
      bind: (event, handler) => {
        const list = this.handlers.get(event) ?? [];
        list.push(handler);
        this.handlers.set(event, list);
      },
      onRejoin: (handler) => {
        this.rejoinHandlers.push(handler);
      },
    };
  }
  /** Delivers `event` with `payload` to every bound handler. */
  publish(event: string, payload: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
  /** The connection was lost and has come back: the channel is subscribed again. */
  rejoin(): void {
    for (const h of this.rejoinHandlers) h();
  }
  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
}

export class FakeHeatLayer implements HeatLayer {
  readonly draws: Array<{ points: HeatPoint[]; min: number; max: number }> = [];
  private readonly resizeListeners: Array<() => void> = [];
  constructor(
    readonly area: HTMLElement,
    private readonly radiusFor: (width: number) => number,
    private areaWidth: number,
  ) {}
  /** The point radius at the area's width now. */
  get radius(): number {
    return this.radiusFor(this.areaWidth);
  }
  /** Like a real area, one inside a hidden screen has no width. */
  width(): number {
    return this.area.closest('[hidden]') ? 0 : this.areaWidth;
  }
  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }
  /** The area takes a new width, as the browser would report it. */
  resize(width: number): void {
    this.areaWidth = width;
    for (const listener of this.resizeListeners) listener();
  }
  draw(points: HeatPoint[], min: number, max: number): void {
    this.draws.push({ points: points.map((p) => ({ ...p })), min, max });
  }
  get last(): HeatPoint[] | undefined {
    return this.draws[this.draws.length - 1]?.points;
  }
}

export class FakeHeatmapRenderer implements HeatmapRenderer {
  readonly layers: FakeHeatLayer[] = [];
  prepared = 0;
  constructor(private readonly areaWidth = 206) {}
  prepare(): void {
    this.prepared += 1;
  }
  create(area: HTMLElement, radius: (width: number) => number): HeatLayer {
    const layer = new FakeHeatLayer(area, radius, this.areaWidth);
    this.layers.push(layer);
    return layer;
  }
}

export class RecordingSharing implements Sharing {
  readonly facebook: string[] = [];
  readonly twitter: string[] = [];
  facebookFailure: string | null = null;
  async shareToFacebook(message: string): Promise<void> {
    this.facebook.push(message);
    if (this.facebookFailure !== null) throw new Error(this.facebookFailure);
  }
  shareToTwitter(message: string): void {
    this.twitter.push(message);
  }
  readonly images: Array<{ type: string; name: string; title: string; message: string }> = [];
  async shareImage(image: Blob, name: string, title: string, message: string): Promise<void> {
    this.images.push({ type: image.type, name, title, message });
  }
}

/** Every call to the analytics services, in one ordered list; `events` names the screen events. */
export class FakeAnalytics extends RecordingAnalytics {
  constructor(errors: ErrorReporter | null = null) {
    super({}, errors, Number.POSITIVE_INFINITY);
  }
  /** The screen events reported so far, by name; a test may empty it. */
  readonly events: string[] = [];
  override screenEvent(name: string): void {
    this.events.push(name);
    super.screenEvent(name);
  }
  /** The calls as "service.call arg…" lines. */
  get lines(): string[] {
    return this.calls.map(({ service, call, args }) =>
      [`${service}.${call}`, ...args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))].join(' '),
    );
  }
  clear(): void {
    this.calls.length = 0;
    this.events.length = 0;
  }
}

/** Ads drawn nowhere: the requests, in order. */
export class RecordingAds implements Ads {
  readonly requests: string[] = [];
  removeBanner(): void {
    this.requests.push('removeBanner');
  }
  createBanner(adUnitId: string): void {
    this.requests.push(`createBanner ${adUnitId}`);
  }
  prepareInterstitial(adUnitId: string): void {
    this.requests.push(`prepareInterstitial ${adUnitId}`);
  }
}

/** Push that the test drives: it delivers registrations, notifications and errors by hand. */
export class FakePush implements Push {
  options: PushOptions | null = null;
  handlers: PushHandlers | null = null;
  readonly finished: string[] = [];
  inits = 0;
  init(options: PushOptions, handlers: PushHandlers): void {
    this.inits += 1;
    this.options = options;
    this.handlers = handlers;
  }
  /** The state `state()` gives and `turnOn` ends in. */
  pushState: PushState = 'on';
  turnOns = 0;
  state(): PushState {
    return this.pushState;
  }
  /** Whether `turnOn` fails, as when the push service cannot be reached. */
  turnOnFails = false;
  turnOn(): Promise<PushState> {
    this.turnOns += 1;
    return this.turnOnFails ? Promise.reject(new Error('no push service')) : Promise.resolve(this.pushState);
  }
  finish(id: string): void {
    this.finished.push(id);
  }
  platformName(): string {
    return 'Android';
  }
  private get ready(): PushHandlers {
    if (!this.handlers) throw new Error('push was never initialised');
    return this.handlers;
  }
  register(id: string): void {
    this.ready.registration(id);
  }
  notify(id: string, data: unknown): void {
    this.ready.notification({ id, data });
  }
  fail(message: string): void {
    this.ready.error(new Error(message));
  }
}

/** Keeps the length of every vibration asked for. */
export class RecordingHaptics implements Haptics {
  readonly pulses: number[] = [];
  pulse(ms: number): void {
    this.pulses.push(ms);
  }
}

/** Whether the screen is being kept awake, and how often that was asked. */
export class FakeWakeLock implements WakeLock {
  awake = false;
  requests = 0;
  keepAwake(): void {
    if (!this.awake) this.requests += 1;
    this.awake = true;
  }
  release(): void {
    this.awake = false;
  }
}

/** A network the test switches on and off. */
export class FakeConnectivity implements Connectivity {
  private isOnline = true;
  readonly handlers = new Set<(online: boolean) => void>();
  online(): boolean {
    return this.isOnline;
  }
  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  set(online: boolean): void {
    this.isOnline = online;
    for (const h of this.handlers) h(online);
  }
}

/** Records the markup handed to the content views; the area shows it as plain text. */
export class RecordingContentView implements ContentView {
  readonly articles: string[] = [];
  readonly quizzes: string[] = [];
  prepared = 0;
  prepare(): void {
    this.prepared += 1;
  }
  showArticle(area: HTMLElement, markup: string): void {
    this.articles.push(markup);
    area.textContent = markup;
  }
  showQuiz(area: HTMLElement, markup: string): void {
    this.quizzes.push(markup);
    area.textContent = markup;
  }
}

/** Keeps every reported error, so a test can read what went wrong. */
export class RecordingErrorReporter implements ErrorReporter {
  readonly reported: Array<{ context: string; error: unknown }> = [];
  report(context: string, error: unknown): void {
    this.reported.push({ context, error });
  }
}

/** A history of entries with a position: a step back or forward reaches the app as a pop, at once. */
export class FakeScreenHistory implements ScreenHistory {
  readonly entries: unknown[];
  at = 0;
  private handler: ((entry: unknown) => void) | null = null;
  constructor(loadedOn: unknown = null) {
    this.entries = [loadedOn];
  }
  push(entry: object): void {
    this.entries.splice(this.at + 1, Infinity, structuredClone(entry));
    this.at += 1;
  }
  replace(entry: object): void {
    this.entries[this.at] = structuredClone(entry);
  }
  back(): void {
    this.go(-1);
  }
  initial(): unknown {
    return this.entries[0];
  }
  onPop(handler: (entry: unknown) => void): void {
    this.handler = handler;
  }
  /** The fan's back gesture (-1) or forward step (+1); nothing past either end. */
  go(steps: number): void {
    const to = this.at + steps;
    if (to < 0 || to >= this.entries.length) return;
    this.at = to;
    this.handler?.(this.entries[to]);
  }
  get current(): unknown {
    return this.entries[this.at];
  }
}

export interface FakePlatform extends Platform {
  storage: MemoryStorage;
  credentials: MemoryCredentialStore;
  transport: ScriptedTransport;
  lifecycle: FakeLifecycle;
  alerts: RecordingAlerts;
  busy: FakeBusy;
  facebook: FakeFacebook;
  realtime: FakeRealtime;
  heatmap: FakeHeatmapRenderer;
  sharing: RecordingSharing;
  analytics: FakeAnalytics;
  haptics: RecordingHaptics;
  wakeLock: FakeWakeLock;
  connectivity: FakeConnectivity;
  ads: RecordingAds;
  push: FakePush;
  errors: RecordingErrorReporter;
  content: RecordingContentView;
  history: FakeScreenHistory;
}

export function fakePlatform(baseUrl: string): FakePlatform {
  const errors = new RecordingErrorReporter();
  return {
    storage: new MemoryStorage(),
    credentials: new MemoryCredentialStore(),
    transport: new ScriptedTransport(baseUrl),
    lifecycle: new FakeLifecycle(),
    alerts: new RecordingAlerts(),
    busy: new FakeBusy(),
    facebook: new FakeFacebook(),
    realtime: new FakeRealtime(),
    heatmap: new FakeHeatmapRenderer(),
    sharing: new RecordingSharing(),
    analytics: new FakeAnalytics(errors),
    haptics: new RecordingHaptics(),
    wakeLock: new FakeWakeLock(),
    connectivity: new FakeConnectivity(),
    ads: new RecordingAds(),
    push: new FakePush(),
    errors,
    content: new RecordingContentView(),
    history: new FakeScreenHistory(),
  };
}
