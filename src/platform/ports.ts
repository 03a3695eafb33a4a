/**
 * What the app needs from the phone, one small interface per facility. Browser adapters live in
 * ./web, in-memory twins for tests in test/fakes. Feature code reaches the platform only through these.
 */

/** The keys the app keeps in key-value storage; every value is text. */
export interface StoredKeys {
  base_url: string;
  image_url: string;
  device_token: string;
  username: string;
  user_id: string;
  /** Seconds the fan's TV picture runs behind the ring ("Sync with my TV"); empty or "0": none. */
  tv_delay: string;
}
export type StoredKey = keyof StoredKeys;

/** Persistent key-value storage of the app. A key never written reads as the empty text. */
export interface KeyValueStorage {
  /** The value under `key`, or "" when it was never written. */
  get(key: StoredKey): string;
  /** Writes `value` under `key`. */
  set(key: StoredKey, value: string): void;
}

/** The secrets the app keeps: the sign-in password and the session token. */
export type SecretKey = 'password' | 'token';

/** Encrypted store for secrets; they never reach key-value storage. */
export interface CredentialStore {
  /** Whether secrets can be kept here at all; a browser can only on a secure origin (https or localhost). */
  usable(): boolean;
  /** The secret, or "" when none is kept. */
  get(key: SecretKey): Promise<string>;
  /** Keeps `value` as the secret. */
  set(key: SecretKey, value: string): Promise<void>;
  /** Forgets the secret. */
  remove(key: SecretKey): Promise<void>;
}

/** The answer of an HTTP call as the transport saw it; `null` body means no usable answer. */
export interface TransportAnswer {
  /** HTTP status code; 0 when no answer came. */
  status: number;
  /** The body as text, or null when there was no answer. */
  body: string | null;
}

/** Form-encoded POST to the web service. Never throws; a time-out counts as no answer. */
export interface Transport {
  /** Posts `body` (already form-encoded) to `url`. */
  post(url: string, body: string): Promise<TransportAnswer>;
}

/** The phone's lifecycle signals. */
export interface Lifecycle {
  /** Runs `handler` once when the platform is ready (at once if it already is). */
  onReady(handler: () => void): void;
  /** Runs `handler` each time the app goes to the background. */
  onPause(handler: () => void): void;
  /** Runs `handler` each time the app comes back to the foreground. */
  onResume(handler: () => void): void;
}

/** The native alert: non-blocking, one button, optional action when dismissed. */
export interface Alerts {
  /** Shows `message` under `title` with one `button`; `onDismiss` runs when the fan taps it. */
  alert(message: string, title: string, button: string, onDismiss?: () => void): void;
}

/** The waiting indicator. */
export interface BusyIndicator {
  /** Shows the indicator. */
  show(): void;
  /** Takes it away; harmless when not shown. */
  hide(): void;
}

/** The Facebook login result's authorisation part. */
export interface FacebookAuth {
  userID: string;
  accessToken: string;
}

/** Facebook login and profile. Both reject with an Error whose message is the failure's text. */
export interface FacebookLogin {
  /** Logs the fan in with the given permissions. */
  login(permissions: string[]): Promise<{ authResponse: FacebookAuth }>;
  /** Asks the Graph API for `path` with the login's access token. */
  api(path: string, permissions: string[], accessToken: string): Promise<Record<string, unknown>>;
}

/** A real-time channel subscription: named events with JSON payloads. */
export interface RealtimeChannel {
  /** Runs `handler` with each payload of `event`. */
  bind(event: string, handler: (payload: unknown) => void): void;
  /**
   * Runs `handler` each time the channel is subscribed again after its connection was lost and came
   * back, so the events that passed meanwhile can be made up for; not on the first subscription.
   */
  onRejoin(handler: () => void): void;
}

/** The connection's states, as pusher-js names them. */
export type ConnectionState = 'initialized' | 'connecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';

/** The Pusher connection. */
export interface Realtime {
  /** Connects with `key` (reusing a live connection made with the same key) and subscribes to `channel`. */
  subscribe(key: string, channel: string): RealtimeChannel;
  /**
   * Runs `handler` with each new state of the connection, of this one and of any that replaces it;
   * gives the function that stops it.
   */
  onConnectionState(handler: (state: ConnectionState) => void): () => void;
  /** Gets the client ready ahead of the first subscription, so that one connects at once. */
  prepare(): void;
}

/** One point of a heat layer. */
export interface HeatPoint {
  x: number;
  y: number;
  value: number;
}

/** A heat layer drawn over a screen area. */
export interface HeatLayer {
  /** Width of the drawn area in pixels, as last seen; 0 before the area was ever shown. */
  width(): number;
  /** Runs `listener` each time the area's size changes, so the points can be placed for the new width. */
  onResize(listener: () => void): void;
  /** Draws `points` between `min` and `max`, replacing what the layer showed. */
  draw(points: HeatPoint[], min: number, max: number): void;
}

/** Makes heat layers over elements. */
export interface HeatmapRenderer {
  /** A layer over `area` whose point radius, in pixels, is `radius(width)` for the area's width now. */
  create(area: HTMLElement, radius: (width: number) => number): HeatLayer;
  /** Gets ready to draw ahead of the first layer, so heat never waits on a download. */
  prepare(): void;
}

/** The phone's social sharing. */
export interface Sharing {
  /** Shares `message` to Facebook; rejects with an Error carrying the platform's error text. */
  shareToFacebook(message: string): Promise<void>;
  /** Shares `message` to Twitter; the result is not observed. */
  shareToTwitter(message: string): void;
  /**
   * Shares a PNG `image` with `title` and `message` through the share sheet where it takes files, else
   * saves it as `name`; a share sheet the fan closes is no failure.
   */
  shareImage(image: Blob, name: string, title: string, message: string): Promise<void>;
}

/** Localytics: usage sessions and tagged events. */
export interface Localytics {
  /** Starts the library. */
  integrate(): void;
  /** Opens a usage session. */
  openSession(): void;
  /** Closes the usage session. */
  closeSession(): void;
  /** Sends what has been recorded. */
  upload(): void;
  /** Records the event `name` with its attributes and an increase of the customer value. */
  tagEvent(name: string, attributes: Record<string, string>, customerValueIncrease: number): void;
}

/** Google Analytics. */
export interface GoogleAnalytics {
  /** Starts the tracker with a property id. */
  startTracker(trackerId: string): void;
  /** Reports a screen view. */
  trackView(screenName: string): void;
}

/** Facebook app events. */
export interface FacebookAppEvents {
  /** Reports the event `name`. */
  logEvent(name: string): void;
}

/** The Facebook pixel. */
export interface FacebookPixel {
  /** Starts the pixel with a pixel id. */
  init(pixelId: string): void;
  /** Reports a standard event ("PageView"). */
  track(event: string): void;
  /** Reports a custom event. */
  trackCustom(event: string): void;
}

/** Twitter's ad-conversion tag. */
export interface TwitterTag {
  /** Loads the tag. */
  load(): void;
  /** Starts the tag with a pixel id. */
  init(pixelId: string): void;
  /** Reports the event `name`. */
  track(event: string): void;
}

/** The analytics services, one port each; none answers, none may make the app wait. */
export interface Analytics {
  /**
   * Reports the screen event `name` to Localytics (a tag without attributes, no customer value), Google
   * Analytics (a screen view), Facebook app events and the Facebook pixel (a custom event), in that order.
   * Never throws.
   */
  screenEvent(name: string): void;
  localytics: Localytics;
  googleAnalytics: GoogleAnalytics;
  facebookEvents: FacebookAppEvents;
  facebookPixel: FacebookPixel;
  twitter: TwitterTag;
}

/** The ad service: a banner over every screen and pop-up (interstitial) ads. */
export interface Ads {
  /** Removes the banner that is showing; harmless when there is none. */
  removeBanner(): void;
  /** Creates a banner of the ad unit (smart size, bottom centre, live mode) and shows it at once. */
  createBanner(adUnitId: string): void;
  /** Asks for a pop-up ad of the ad unit, in live mode, shown as soon as it has loaded. */
  prepareInterstitial(adUnitId: string): void;
}

/** What push is initialised with: the sender id on Android; alerts, badge and sound on iOS. */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: true; badge: true; sound: true };
}

/** A notification as delivered: its id (for the finished report) and the service's extra data. */
export interface PushNotification {
  id: string;
  data: unknown;
}

export interface PushHandlers {
  /** A registration id for this phone; may come more than once in a run. */
  registration(registrationId: string): void;
  notification(notification: PushNotification): void;
  error(error: Error): void;
  /** The push state changed (see `Push.state`). */
  state(state: PushState): void;
}

/**
 * Whether push reaches this phone: on; off until the fan turns it on; denied by the fan (in the
 * browser's settings); or impossible here (no push service).
 */
export type PushState = 'on' | 'off' | 'denied' | 'unsupported';

/** The phone's push service. */
export interface Push {
  /** Initialises push and starts delivering to `handlers`. */
  init(options: PushOptions, handlers: PushHandlers): void;
  /** Whether push reaches this phone now. */
  state(): PushState;
  /**
   * From a tap of the fan's: asks the fan's permission and registers; gives the state it ends in, or
   * fails when the permission was given but the push service could not be reached.
   */
  turnOn(): Promise<PushState>;
  /** Reports that the handling of notification `id` is finished. */
  finish(id: string): void;
  /** The name of the phone's operating system. */
  platformName(): string;
}

/** A short vibration, where the phone has one. */
export interface Haptics {
  /** Vibrates once for `ms` milliseconds; does nothing on a phone that cannot. */
  pulse(ms: number): void;
}

/** Keeping the screen on. */
export interface WakeLock {
  /** Keeps the screen from sleeping until `release`; does nothing on a phone that cannot. */
  keepAwake(): void;
  /** Lets the screen sleep again; harmless when it was not kept awake. */
  release(): void;
}

/** Whether the phone has a network. */
export interface Connectivity {
  /** True while the phone believes it has a network. */
  online(): boolean;
  /** Runs `handler` with each change; gives the function that stops it. */
  onChange(handler: (online: boolean) => void): () => void;
}

/** Where an error that no handler expected goes. */
export interface ErrorReporter {
  /** Reports `error`, raised while doing `context`. */
  report(context: string, error: unknown): void;
}

/**
 * Views for markup the service supplies. Nothing shown in them can reach the app's storage, session
 * token, window or operations.
 */
export interface ContentView {
  /** Shows an article body in `area` as formatted text, replacing what it held; no script in it ever runs. */
  showArticle(area: HTMLElement, markup: string): void;
  /** Runs a quiz in `area`, replacing the one shown there, in a view that never shares the app's origin. */
  showQuiz(area: HTMLElement, markup: string): void;
  /** Gets ready to show articles ahead of the first one, so none waits on a download. */
  prepare(): void;
}

/**
 * The platform's history of the screens the fan opened (the browser's history, Android's back gesture).
 * Entries are plain data the app wrote; what comes back from the platform is read as unknown.
 */
export interface ScreenHistory {
  /** Adds `entry` after the current one. */
  push(entry: object): void;
  /** Puts `entry` in place of the current one. */
  replace(entry: object): void;
  /** Steps back one entry; the step arrives as a pop. */
  back(): void;
  /** The entry the page was loaded on (a reload keeps it), whatever it holds. */
  initial(): unknown;
  /** Runs `handler` with the entry the fan stepped back or forward to, whatever it holds. */
  onPop(handler: (entry: unknown) => void): void;
}

/** Everything the app is given by the platform it runs on. */
export interface Platform {
  storage: KeyValueStorage;
  credentials: CredentialStore;
  transport: Transport;
  lifecycle: Lifecycle;
  alerts: Alerts;
  busy: BusyIndicator;
  facebook: FacebookLogin;
  realtime: Realtime;
  heatmap: HeatmapRenderer;
  sharing: Sharing;
  analytics: Analytics;
  haptics: Haptics;
  wakeLock: WakeLock;
  connectivity: Connectivity;
  ads: Ads;
  push: Push;
  errors: ErrorReporter;
  content: ContentView;
  history: ScreenHistory;
}
