/**
 * Pusher's HTTP API for the channel server, so a back end that publishes through Pusher (with the
 * official server library, say) can publish here: POST /apps/<app id>/events and /batch_events, each
 * request signed with the app's key and secret.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface AppCredentials {
  appId: string;
  key: string;
  secret: string;
}

/** What the channel server must do for a publishing request. */
export type Publish = (event: string, data: string, channel: string, exceptSocketId?: string) => unknown;

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** How far a request's timestamp may be from the service's clock. */
export const MAX_CLOCK_SKEW_SECONDS = 600;
export const LIMITS = { dataBytes: 10 * 1024, channels: 100, batch: 10, name: 200 };

const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,164}$/;
const SOCKET_ID = /^\d+\.\d+$/;

/** The API path this module answers, with its app id (as sent, percent-encoded) and action. */
export function apiRoute(path: string): { appId: string; action: 'events' | 'batch_events' } | null {
  const match = /^\/apps\/([^/]+)\/(events|batch_events)$/.exec(path);
  return match ? { appId: match[1], action: match[2] as 'events' | 'batch_events' } : null;
}

/** The text Pusher signs: method, path and the query's parameters but the signature, sorted by key. */
function signedText(method: string, path: string, query: URLSearchParams): string {
  const pairs = [...query.entries()]
    .filter(([name]) => name !== 'auth_signature')
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [method.toUpperCase(), path, pairs.map(([name, value]) => `${name}=${value}`).join('&')].join('\n');
}

function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Why a request's signature is refused, or null when it is good. */
function signatureFault(
  app: AppCredentials,
  request: { method: string; path: string; query: URLSearchParams; body: string },
  nowSeconds: number,
): string | null {
  const { query } = request;
  if (query.get('auth_key') !== app.key) return 'Unknown auth_key';
  if (query.get('auth_version') !== '1.0') return 'auth_version must be 1.0';
  const timestamp = Number(query.get('auth_timestamp'));
  if (!Number.isInteger(timestamp) || Math.abs(nowSeconds - timestamp) > MAX_CLOCK_SKEW_SECONDS) {
    return `Timestamp expired: more than ${MAX_CLOCK_SKEW_SECONDS} s from the server's time`;
  }
  const md5 = createHash('md5').update(request.body).digest('hex');
  if (request.body !== '' && query.get('body_md5') !== md5) return 'body_md5 does not match the body';
  const expected = sign(app.secret, signedText(request.method, request.path, query));
  return sameHex(query.get('auth_signature') ?? '', expected) ? null : 'Invalid signature';
}

interface EventRequest {
  name: string;
  data: string;
  channels: string[];
  socketId?: string;
}

/** Reads one event of either endpoint; a text says what is wrong with it. */
function readEvent(value: unknown, batch: boolean): EventRequest | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'An event must be a JSON object';
  const item = value as Record<string, unknown>;
  const { name, data, socket_id: socketId } = item;
  const channels = batch ? [item.channel] : (item.channels ?? (item.channel === undefined ? [] : [item.channel]));
  if (typeof name !== 'string' || name === '' || name.length > LIMITS.name) return 'name must be a text';
  if (typeof data !== 'string') return 'data must be a text';
  if (Buffer.byteLength(data) > LIMITS.dataBytes) return `data must be at most ${LIMITS.dataBytes} bytes`;
  if (!Array.isArray(channels) || channels.length === 0 || channels.length > LIMITS.channels) {
    return `an event goes to 1 to ${LIMITS.channels} channels`;
  }
  if (!channels.every((c): c is string => typeof c === 'string' && CHANNEL_NAME.test(c))) {
    return 'Invalid channel name';
  }
  if (socketId !== undefined && (typeof socketId !== 'string' || !SOCKET_ID.test(socketId))) {
    return 'Invalid socket_id';
  }
  return { name, data, channels, socketId };
}

function readEvents(body: string, action: 'events' | 'batch_events'): EventRequest[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'The body must be JSON';
  }
  if (action === 'events') {
    const event = readEvent(parsed, false);
    return typeof event === 'string' ? event : [event];
  }
  const batch = (parsed as { batch?: unknown } | null)?.batch;
  if (!Array.isArray(batch) || batch.length === 0 || batch.length > LIMITS.batch) {
    return `batch must hold 1 to ${LIMITS.batch} events`;
  }
  const events: EventRequest[] = [];
  for (const item of batch) {
    const event = readEvent(item, true);
    if (typeof event === 'string') return event;
    events.push(event);
  }
  return events;
}

/** Answers one API request: checks the app, the signature and the body, then publishes. */
export function answerApi(
  app: AppCredentials,
  publish: Publish,
  request: { method: string; path: string; query: URLSearchParams; body: string },
  nowSeconds = Math.floor(Date.now() / 1000),
): ApiAnswer {
  const route = apiRoute(request.path);
  if (!route || route.appId !== encodeURIComponent(app.appId)) return { status: 404, body: { error: 'Unknown app' } };
  if (request.method !== 'POST') return { status: 405, body: { error: 'POST only' } };
  const fault = signatureFault(app, request, nowSeconds);
  if (fault) return { status: 401, body: { error: fault } };
  const events = readEvents(request.body, route.action);
  if (typeof events === 'string') return { status: 400, body: { error: events } };
  for (const event of events) {
    for (const channel of event.channels) publish(event.name, event.data, channel, event.socketId);
  }
  return { status: 200, body: route.action === 'events' ? {} : { batch: events.map(() => ({})) } };
}
