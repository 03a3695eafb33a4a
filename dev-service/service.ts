/**
 * The local web service: the app's calls under /korvanescoring/mobile_app/, the development Facebook,
 * the fight director on loopback, the channel server and the built app, all on one port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_PREFIX, answerCall, findCall } from './catalogue';
import { inputFromBody, runCommand } from './commands';
import { type Director, createDirector } from './director';
import type { Scheduler } from './demo';
import { facebookDevLogin, facebookDevProfile } from './handlers/dev_facebook';
import { BodyTooLarge, CORS_HEADERS, isLoopback, parseForm, readBody, sendJson, sendPreflight } from './http';
import { hashPassword } from './passwords';
import { type PushServer, createPushServer } from './dev_push';
import { createChannelServer } from './pusher';
import type { RoundsShape } from './punch_stats';
import { servePicture, PICTURE_PREFIX } from './pictures';
import { serveStatic } from './static';
import { type Store, createStore, isPushRegistered } from './store';

export const DEFAULT_PUSHER_KEY = 'korvane-local-key';
export const DEFAULT_DEMO_PASSWORD = 'korvane-demo';

export interface ServiceOptions {
  /** 0 takes any free port. */
  port: number;
  host: string;
  /** The built app; "/" serves its index.html. */
  staticDir: string;
  pusherKey: string;
  demoPassword: string;
  /** Plays the demo fight from the start. */
  demo: boolean;
  log: (line: string) => void;
  /** The service's clock in milliseconds; rounds are timed by it. */
  now: () => number;
  /** How round statistics are sent: a list, or an object keyed by round id with fighter 2 first. */
  roundsShape: RoundsShape;
  /** Seconds of channel silence before the service pings a socket. */
  activityTimeout: number;
  /** Milliseconds a pinged socket has to answer. */
  pongTimeout: number;
  /** Timers of the demo. */
  scheduler?: Scheduler;
  /** Sign-in and end-of-fight replies carry the sponsor record from the start. */
  sponsor: boolean;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
  director: Director;
  /** The service's data, for tests that need a fixture the director has no command for. */
  store: Store;
  /** The development push sockets. */
  push: PushServer;
}

function defaults(): ServiceOptions {
  return {
    port: 8080,
    host: '127.0.0.1',
    staticDir: 'dist',
    pusherKey: process.env.KORVANE_PUSHER_KEY || DEFAULT_PUSHER_KEY,
    demoPassword: process.env.KORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demo: false,
    log: (line) => console.log(line),
    now: () => Date.now(),
    roundsShape: 'list',
    activityTimeout: 120,
    pongTimeout: 30_000,
    sponsor: false,
  };
}

interface Context {
  options: ServiceOptions;
  store: Store;
  director: Director;
}

async function handleCall(ctx: Context, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { status: 'db error', error: 'POST only' }, CORS_HEADERS);
  const route = findCall(path);
  const form = parseForm(await readBody(req));
  if (!route) {
    ctx.options.log(`call ${path}: unknown`);
    return sendJson(res, 404, { status: 'db error', error: 'unknown call' }, CORS_HEADERS);
  }
  const { store, options } = ctx;
  const reply = await answerCall(route, {
    form,
    store,
    now: options.now,
    log: options.log,
    pusherKey: options.pusherKey,
    suffix: route.suffix,
  });
  options.log(`call ${path}: ${String(reply.status)}`);
  sendJson(res, 200, reply, CORS_HEADERS);
}

async function handleFacebook(ctx: Context, what: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { error: { message: 'POST only' } }, CORS_HEADERS);
  const form = parseForm(await readBody(req));
  const reply = what === 'login' ? facebookDevLogin(ctx.store) : facebookDevProfile(ctx.store, form);
  sendJson(res, reply.status, reply.body, CORS_HEADERS);
}

/** The director answers only peers on this machine, and only JSON requests. */
async function handleDirector(ctx: Context, command: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress))
    return sendJson(res, 403, { ok: false, error: 'the director answers loopback only' });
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

async function route(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (req.method === 'OPTIONS' && !path.startsWith('/director/')) return sendPreflight(res);
  if (path.startsWith(API_PREFIX)) return handleCall(ctx, path.slice(API_PREFIX.length), req, res);
  const facebook = /^\/dev\/facebook\/(login|me)\/?$/.exec(path);
  if (facebook) return handleFacebook(ctx, facebook[1], req, res);
  const director = /^\/director\/([a-z-]+)\/?$/.exec(path);
  if (director || path.startsWith('/director/')) return handleDirector(ctx, director?.[1] ?? '', req, res);
  if (path.startsWith(PICTURE_PREFIX) && (req.method === 'GET' || req.method === 'HEAD'))
    return servePicture(path.slice(PICTURE_PREFIX.length), req, res);
  if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(ctx.options.staticDir, req, res);
  sendJson(res, 405, { error: 'method not allowed' });
}

export async function startService(given: Partial<ServiceOptions> = {}): Promise<RunningService> {
  const options: ServiceOptions = { ...defaults(), ...given };
  const store = createStore({
    now: options.now(),
    demoPasswordHash: await hashPassword(options.demoPassword),
    roundsShape: options.roundsShape,
    sponsor: options.sponsor,
  });
  const pushServer = createPushServer({
    isRegistered: (id) => isPushRegistered(store, id),
    log: options.log,
  });
  const channel = createChannelServer({
    key: options.pusherKey,
    activityTimeout: options.activityTimeout,
    pongTimeout: options.pongTimeout,
    log: options.log,
  });
  const director = createDirector({
    store,
    publish: (event, payload, target) => channel.publish(event, payload, target),
    now: options.now,
    log: options.log,
    roundsShape: options.roundsShape,
    scheduler: options.scheduler,
    push: (data) => pushServer.push(data),
  });
  const ctx: Context = { options, store, director };

  const server = createServer((req, res) => {
    route(ctx, req, res).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof BodyTooLarge)
        return sendJson(res, 413, { status: 'db error', error: 'request too large' }, CORS_HEADERS);
      options.log(`service error: ${(error as Error).message}`);
      sendJson(res, 500, { status: 'db error', error: 'internal error' }, CORS_HEADERS);
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!channel.handleUpgrade(req, socket, head) && !pushServer.handleUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  if (options.demo) director.demo();

  return {
    url: `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}/`,
    port,
    director,
    store,
    push: pushServer,
    async close() {
      director.stopDemo();
      await pushServer.close();
      await channel.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
