/**
 * The local web service: the app's calls under /korvanescoring/mobile_app/, the development Facebook,
 * the fight director on loopback, the channel server and the built app, all on one port.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_PREFIX, answerCall, findCall } from './catalogue';
import { inputFromBody, runCommand } from './commands';
import {
  CONNECTION_CHECK_MS,
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
  usesReserve,
} from './connection_limits';
import { type Director, createDirector } from './director';
import type { Scheduler } from './demo';
import { facebookDevLogin, facebookDevProfile } from './handlers/dev_facebook';
import {
  BodyTooLarge,
  allowOrigin,
  isAppOrigin,
  isLoopback,
  isLoopbackHost,
  isOwnOrigin,
  parseForm,
  readBody,
  requestPath,
  sendJson,
  sendPreflight,
  sendTooLarge,
} from './http';
import { commitWaitingCards } from './card_batches';
import {
  type ChannelApiSettings,
  type ChannelPublisher,
  channelApiSettings,
  createChannelPublisher,
  pusherAppOf,
} from './channel_publisher';
import { openDatabase } from './database';
import { DEFAULT_PASSWORD_OPTIONS, type PasswordOptions, type Passwords, createPasswords } from './passwords';
import { type PushServer, createPushServer } from './dev_push';
import { type ChannelServer, FIGHT_CHANNEL, createChannelServer } from './pusher';
import { answerApi, apiRoute } from './pusher_http_api';
import { type RateLimiter, createRateLimiter } from './rate_limit';
import { DEFAULT_SESSION_RULES, type SessionRules } from './sessions';
import type { RoundsShape } from './punch_stats';
import { servePicture, PICTURE_PREFIX } from './pictures';
import { serveStatic } from './static';
import { type Store, createStore, forgetPushRegistration, isPushRegistered } from './store';
import { type Registration, pushEndpointOrigins, readRegistration } from './push_subscription';
import {
  DEFAULT_WEB_PUSH,
  type WebPushOptions,
  type WebPushSender,
  type WebPushTarget,
  createWebPushSender,
  vapidKeys,
} from './web_push';
import { DURABLE_KINDS } from './tables';

export const DEFAULT_PUSHER_KEY = 'korvane-local-key';
export const DEFAULT_PUSHER_APP_ID = 'korvane-local';
export const DEFAULT_DEMO_PASSWORD = 'korvane-demo';
/** Where the app fetches the service's VAPID public key. */
export const VAPID_KEY_PATH = '/push/vapid-public-key';

export interface ServiceOptions {
  /** 0 takes any free port. */
  port: number;
  host: string;
  /** The built app; "/" serves its index.html. */
  staticDir: string;
  pusherKey: string;
  /** The app id of Pusher's HTTP API paths (/apps/<app id>/events). */
  pusherAppId: string;
  /** Signs the HTTP API's requests. */
  pusherSecret: string;
  /** Where the service publishes its channel events: by default, its own HTTP API. */
  channelApi: ChannelApiSettings;
  demoPassword: string;
  /** Plays the demo fight from the start. */
  demo: boolean;
  log: (line: string) => void;
  /** At "debug", one line per request besides the lines of the fight. */
  logLevel: 'info' | 'debug';
  /** The service's clock in milliseconds; rounds are timed by it. */
  now: () => number;
  /** How round statistics are sent: a list, or an object keyed by round id with fighter 2 first. */
  roundsShape: RoundsShape;
  /** Seconds of channel silence before the service pings a socket. */
  activityTimeout: number;
  /** Milliseconds a pinged socket has to answer. */
  pongTimeout: number;
  /** Channels one channel socket may subscribe to. */
  maxSubscriptions: number;
  /** Unsent bytes after which a channel socket that does not read is dropped. */
  maxBufferedBytes: number;
  connectionLimits: ConnectionLimits;
  /** Timers of the demo. */
  scheduler?: Scheduler;
  /** The folder of the database; null keeps the data in memory only, gone with the process. */
  dataDir: string | null;
  sessionRules: SessionRules;
  /** Whether the development Facebook login issues access tokens. */
  devFacebook: boolean;
  passwordHashing: PasswordOptions;
  /** Sign-in and end-of-fight replies carry the sponsor record from the start. */
  sponsor: boolean;
  /** Origins besides the service's own whose pages may use the calls (KORVANE_APP_ORIGINS). */
  appOrigins: string[];
  /** The push services' origins a Web Push subscription may name (KORVANE_PUSH_ENDPOINTS). */
  pushEndpoints: readonly string[];
  /** How Web Push is sent: its VAPID subject, parallel requests, retries and time limit. */
  webPush: Pick<WebPushOptions, keyof typeof DEFAULT_WEB_PUSH>;
  /**
   * The data to serve instead of a freshly made store: a test that kills and restarts the service hands
   * the old one over, live fights and sessions included, as if all of it outlived the process.
   */
  store?: Store;
}

export interface RunningService {
  url: string;
  port: number;
  /** Stops serving; with `keepStore` its store stays open for a service started on it (a restart). */
  close(options?: { keepStore?: boolean }): Promise<void>;
  director: Director;
  /** The service's data, for tests that need a fixture the director has no command for. */
  store: Store;
  /** The development push sockets. */
  push: PushServer;
  /** Web Push to the browsers that subscribed. */
  webPush: WebPushSender;
  /** The channel server, for tests and benchmarks that publish events of their own. */
  channel: ChannelServer;
  /** The app id of Pusher's HTTP API paths. */
  pusherAppId: string;
}

/**
 * Connections waiting to be accepted. A round start brings every phone at once: with Node's default
 * (511) the kernel drops the rest of the herd's connection attempts, and each retries only after 1 s,
 * then 3 s, 7 s and on. The kernel caps this at its own limit (net.core.somaxconn).
 */
const LISTEN_BACKLOG = 4096;
/** Milliseconds the shutdown waits for queued events to be published. */
const PUBLISH_GRACE_MS = 1000;

/** A whole number from the environment, or the default. */
function envCount(name: string, fallback: number): number {
  const text = process.env[name] ?? '';
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/** The password pool with `workers` threads; as many hashes may wait per worker as by default. */
function passwordWorkers(workers: number): PasswordOptions {
  const waitingPerWorker = DEFAULT_PASSWORD_OPTIONS.maxWaiting / DEFAULT_PASSWORD_OPTIONS.workers;
  return { ...DEFAULT_PASSWORD_OPTIONS, workers, maxWaiting: waitingPerWorker * workers };
}

function defaults(): ServiceOptions {
  return {
    port: 8080,
    host: '127.0.0.1',
    staticDir: 'dist',
    pusherKey: process.env.KORVANE_PUSHER_KEY || DEFAULT_PUSHER_KEY,
    pusherAppId: process.env.KORVANE_PUSHER_APP_ID || DEFAULT_PUSHER_APP_ID,
    // Without a chosen secret nobody outside this process can publish.
    pusherSecret: process.env.KORVANE_PUSHER_SECRET || randomBytes(24).toString('hex'),
    channelApi: channelApiSettings(),
    demoPassword: process.env.KORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demo: false,
    log: (line) => console.log(line),
    logLevel: process.env.KORVANE_LOG_LEVEL === 'debug' ? 'debug' : 'info',
    now: () => Date.now(),
    roundsShape: 'list',
    activityTimeout: 120,
    pongTimeout: 30_000,
    sponsor: false,
    appOrigins: (process.env.KORVANE_APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().toLowerCase())
      .filter((o) => o !== ''),
    maxSubscriptions: 100,
    maxBufferedBytes: 1024 * 1024,
    connectionLimits: {
      ...DEFAULT_CONNECTION_LIMITS,
      maxConnections: envCount('KORVANE_MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.maxConnections),
      maxConnectionsPerPeer: envCount(
        'KORVANE_MAX_CONNECTIONS_PER_PEER',
        DEFAULT_CONNECTION_LIMITS.maxConnectionsPerPeer,
      ),
    },
    dataDir: null,
    sessionRules: DEFAULT_SESSION_RULES,
    devFacebook: false,
    passwordHashing: passwordWorkers(envCount('KORVANE_PASSWORD_WORKERS', DEFAULT_PASSWORD_OPTIONS.workers)),
    pushEndpoints: pushEndpointOrigins(process.env.KORVANE_PUSH_ENDPOINTS),
    webPush: { ...DEFAULT_WEB_PUSH, subject: process.env.KORVANE_VAPID_SUBJECT || DEFAULT_WEB_PUSH.subject },
  };
}

interface Context {
  options: ServiceOptions;
  store: Store;
  director: Director;
  channel: ChannelServer;
  /** The port the service listens on, known once it does. */
  port: number;
  passwords: Passwords;
  limiter: RateLimiter;
  webPush: WebPushSender;
}

/** The caller's address, an IPv4 one mapped into IPv6 written as IPv4, so each peer has one name. */
function peerAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

async function handleCall(ctx: Context, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { status: 'db error', error: 'POST only' });
  const route = findCall(path);
  const form = parseForm(await readBody(req));
  if (!route) return sendJson(res, 404, { status: 'db error', error: 'unknown call' });
  const { store, options } = ctx;
  const reply = await answerCall(route, {
    form,
    store,
    now: options.now,
    log: options.log,
    pusherKey: options.pusherKey,
    suffix: route.suffix,
    peer: peerAddress(req),
    passwords: ctx.passwords,
    limiter: ctx.limiter,
    pushEndpoints: options.pushEndpoints,
  });
  sendJson(res, 200, reply);
}

async function handleFacebook(ctx: Context, what: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { error: { message: 'POST only' } });
  const form = parseForm(await readBody(req));
  const reply =
    what === 'login' ? facebookDevLogin(ctx.store, ctx.options.devFacebook) : facebookDevProfile(ctx.store, form);
  sendJson(res, reply.status, reply.body);
}

/** Why the director refuses a request from this peer, with this Host and Origin; null when it does not. */
export function directorRefusal(req: IncomingMessage, port: number): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'the director answers loopback only';
  // A page on a name that resolves to this machine (DNS rebinding) sends its own name as Host.
  if (!isLoopbackHost(req.headers.host, port)) return 'the director answers requests to a loopback host only';
  if (!isOwnOrigin(req.headers.origin, port)) return "the director answers no page but the service's own";
  return null;
}

/** The director answers only peers on this machine that name it by a loopback host, and only JSON. */
async function handleDirector(ctx: Context, command: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const refusal = directorRefusal(req, ctx.port);
  if (refusal) return sendJson(res, 403, { ok: false, error: refusal });
  if (req.method !== 'POST') return sendJson(res, 405, { ok: false, error: 'POST only' });
  // A web page can send JSON to another origin only after a preflight, which the director never
  // grants, so no page open in a local browser can drive a fight.
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
    return sendJson(res, 415, { ok: false, error: 'the body must be sent as application/json' });
  }
  const text = await readBody(req);
  let body: unknown;
  try {
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    return sendJson(res, 400, { ok: false, error: 'the body must be JSON' });
  }
  const answer = runCommand(ctx.director, command, inputFromBody(body));
  sendJson(res, answer.status, answer.body);
}

/** Pusher's HTTP API: signed requests that publish on the channel server. */
async function handlePusherApi(ctx: Context, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { options, channel } = ctx;
  const credentials = { appId: options.pusherAppId, key: options.pusherKey, secret: options.pusherSecret };
  const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
  const body = await readBody(req);
  const publish = (event: string, data: string, name: string, except?: string) =>
    channel.publish(event, data, name, except);
  const answer = answerApi(credentials, publish, { method: req.method ?? '', path, query, body });
  // A connection from the publishing reserve stays open for good requests only.
  const reserved = usesReserve(req.socket) && answer.status !== 200;
  sendJson(res, answer.status, answer.body, reserved ? { Connection: 'close' } : {});
}

/** The app's calls, its push key and the development Facebook: the paths the app's own pages use. */
const forTheApp = (path: string): boolean =>
  path.startsWith(API_PREFIX) || path.startsWith('/dev/facebook/') || path === VAPID_KEY_PATH;

/** The public half of the service's VAPID key, which the app subscribes with. */
function sendVapidKey(ctx: Context, res: ServerResponse): void {
  sendJson(res, 200, { publicKey: ctx.webPush.publicKey }, { 'Cache-Control': 'no-cache' });
}

/**
 * Every kept registration that is a Web Push subscription on an allowed push service. Each id is read
 * and checked once: `checked` keeps the outcome for as long as the registration is kept.
 */
function webPushTargets(store: Store, origins: readonly string[], checked: Map<string, Registration>): WebPushTarget[] {
  for (const registrationId of checked.keys()) {
    if (!store.pushRegistrations.has(registrationId)) checked.delete(registrationId);
  }
  return [...store.pushRegistrations.keys()].flatMap((registrationId) => {
    let registration = checked.get(registrationId);
    if (!registration) {
      registration = readRegistration(registrationId, origins);
      checked.set(registrationId, registration);
    }
    return registration.kind === 'subscription' ? [{ registrationId, subscription: registration.subscription }] : [];
  });
}

async function route(ctx: Context, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (apiRoute(path)) return handlePusherApi(ctx, path, req, res);
  if (forTheApp(path)) {
    const { origin, host } = req.headers;
    if (!isAppOrigin(origin, host, ctx.options.appOrigins)) {
      req.resume();
      return sendJson(res, 403, { status: 'db error', error: "the calls answer the app's own origin only" });
    }
    allowOrigin(res, origin);
  }
  if (path === VAPID_KEY_PATH && req.method === 'GET') return sendVapidKey(ctx, res);
  if (req.method === 'OPTIONS' && !path.startsWith('/director/')) return sendPreflight(res);
  if (path.startsWith(API_PREFIX)) return handleCall(ctx, path.slice(API_PREFIX.length), req, res);
  const facebook = /^\/dev\/facebook\/(login|me)\/?$/.exec(path);
  if (facebook) return handleFacebook(ctx, facebook[1], req, res);
  const director = /^\/director\/([a-z-]+)\/?$/.exec(path);
  if (director || path.startsWith('/director/')) return handleDirector(ctx, director?.[1] ?? '', req, res);
  if (path.startsWith(PICTURE_PREFIX) && (req.method === 'GET' || req.method === 'HEAD'))
    return servePicture(path.slice(PICTURE_PREFIX.length), req, res);
  if (req.method === 'GET' || req.method === 'HEAD') {
    return serveStatic(ctx.options.staticDir, path, req, res, ctx.options.connectionLimits.idleTimeoutMs);
  }
  sendJson(res, 405, { error: 'method not allowed' });
}

/** Every request ends in a reply: an error in a handler answers 500 and leaves the service running. */
function answerRequest(ctx: Context, req: IncomingMessage, res: ServerResponse): void {
  const { options } = ctx;
  const path = requestPath(req);
  // Past the caps, a connection is kept for publishing requests alone.
  if (usesReserve(req.socket) && !(path !== null && apiRoute(path) && req.method === 'POST')) {
    req.socket.destroy();
    return;
  }
  if (options.logLevel === 'debug') {
    const started = performance.now();
    res.once('finish', () => {
      const ms = Math.round(performance.now() - started);
      options.log(`${req.method ?? '?'} ${path ?? '(unreadable target)'} ${res.statusCode} ${ms} ms`);
    });
  }
  if (path === null) return sendJson(res, 400, { status: 'db error', error: 'unreadable request target' });
  route(ctx, path, req, res).catch((error: unknown) => {
    // A client that went away mid-request (an aborted upload) has no one to answer.
    if (req.socket.destroyed) {
      if (options.logLevel === 'debug') options.log(`${req.method ?? '?'} ${path} aborted by the client`);
      return;
    }
    if (res.headersSent) return res.destroy();
    if (error instanceof BodyTooLarge) return sendTooLarge(req, res);
    options.log(`service error: ${(error as Error).message}`);
    sendJson(res, 500, { status: 'db error', error: 'internal error' });
  });
}

export async function startService(given: Partial<ServiceOptions> = {}): Promise<RunningService> {
  const options: ServiceOptions = { ...defaults(), ...given };
  const passwords = createPasswords(options.passwordHashing);
  const store =
    options.store ??
    createStore({
      now: options.now(),
      demoPasswordHash: await passwords.hash(options.demoPassword),
      roundsShape: options.roundsShape,
      sessionRules: options.sessionRules,
      sponsor: options.sponsor,
      db: openDatabase(options.dataDir, DURABLE_KINDS),
    });
  const pushServer = createPushServer({
    isRegistered: (id) => isPushRegistered(store, id),
    log: options.log,
    maxBufferedBytes: options.maxBufferedBytes,
  });
  // What each kept registration id was found to be, so a push reads and checks it only once.
  const checkedRegistrations = new Map<string, Registration>();
  const webPush = createWebPushSender({
    ...options.webPush,
    keys: vapidKeys(options.dataDir),
    gone: (registrationId) => forgetPushRegistration(store, registrationId),
    log: options.log,
  });
  const channel = createChannelServer({
    key: options.pusherKey,
    activityTimeout: options.activityTimeout,
    pongTimeout: options.pongTimeout,
    maxSubscriptions: options.maxSubscriptions,
    maxBufferedBytes: options.maxBufferedBytes,
    log: options.log,
  });
  // Known once the service listens: by default it publishes to its own HTTP API on its own port.
  let publisher: ChannelPublisher | null = null;
  const director = createDirector({
    store,
    publish: (event, payload, name = FIGHT_CHANNEL) => publisher?.publish(event, payload, name),
    now: options.now,
    log: options.log,
    roundsShape: options.roundsShape,
    scheduler: options.scheduler,
    push: (data) => {
      const targets = webPushTargets(store, options.pushEndpoints, checkedRegistrations);
      void webPush
        .send(targets, data)
        .then((taken) =>
          options.log(`web push ${String(data.page_type)}: taken for ${taken} of ${targets.length} subscription(s)`),
        );
      return { ...pushServer.push(data), web_push: targets.length };
    },
  });
  const ctx: Context = {
    options,
    store,
    director,
    channel,
    port: options.port,
    passwords,
    limiter: createRateLimiter(options.now),
    webPush,
  };

  const server = createServer({ connectionsCheckingInterval: CONNECTION_CHECK_MS }, (req, res) =>
    answerRequest(ctx, req, res),
  );
  limitConnections(server, options.connectionLimits);
  server.on('upgrade', (req, socket, head) => {
    if (usesReserve(req.socket)) return void socket.destroy();
    try {
      if (!channel.handleUpgrade(req, socket, head) && !pushServer.handleUpgrade(req, socket, head)) socket.destroy();
    } catch (error) {
      options.log(`upgrade failed: ${(error as Error).message}`);
      socket.destroy();
    }
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port: options.port, host: options.host, backlog: LISTEN_BACKLOG }, () => resolve());
    });
  } catch (error) {
    await Promise.all([pushServer.close(), channel.close(), passwords.close()]);
    if (!options.store) store.db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  ctx.port = port;
  const credentials = { appId: options.pusherAppId, key: options.pusherKey, secret: options.pusherSecret };
  publisher = createChannelPublisher(pusherAppOf(options.channelApi, credentials, port), options.log);
  if (options.demo) director.demo();

  return {
    url: `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}/`,
    port,
    director,
    store,
    push: pushServer,
    webPush,
    channel,
    pusherAppId: options.pusherAppId,
    async close({ keepStore = false } = {}) {
      director.stopDemo();
      // What is queued gets a moment to go out; a slow or dead host does not hold the shutdown.
      await publisher?.idle(PUBLISH_GRACE_MS);
      publisher?.close();
      webPush.close();
      await pushServer.close();
      await channel.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await passwords.close();
      commitWaitingCards(store);
      if (!keepStore) store.db.close();
    },
  };
}
