/**
 * The channel server: the Pusher Channels client protocol (versions 5 to 7) over WebSocket at
 * /app/<key>, with public channels only. The service publishes; clients subscribe, ping and listen.
 */
import type { IncomingMessage } from 'node:http';
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { requestPath } from './http';

export const FIGHT_CHANNEL = 'judging_app';

export interface ChannelServerOptions {
  key: string;
  /** Seconds of silence after which a socket is pinged; also told to clients at connection. */
  activityTimeout: number;
  /** Milliseconds a pinged socket has to answer before it is dropped. */
  pongTimeout: number;
  /** Channels one socket may be subscribed to at once. */
  maxSubscriptions: number;
  /** Bytes a socket may leave unread; past that it is dropped as over capacity. */
  maxBufferedBytes: number;
  log: (line: string) => void;
}

export interface ChannelServer {
  /** Takes a WebSocket upgrade for /app/…; false when the path is not the channel server's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /**
   * Sends an event with its payload (JSON text, as the protocol carries it) to every socket subscribed
   * to the channel, but the one named by `exceptSocketId`; returns how many got it.
   */
  publish(event: string, data: string, channel?: string, exceptSocketId?: string): number;
  /** Sockets connected now. */
  connectionCount(): number;
  close(): Promise<void>;
}

interface Client {
  id: string;
  ws: WebSocket;
  channels: Set<string>;
  lastSeen: number;
  pingSentAt: number | null;
  /** Cuts a socket that was asked to close and has not; set once it is being dropped. */
  dropTimer: ReturnType<typeof setTimeout> | null;
}

interface Message {
  event: string;
  channel?: string;
  data?: unknown;
}

/** The protocol's close codes that this server sends, with their messages. */
const CLOSE = {
  noSuchApp: [4001, 'Application does not exist'],
  pathNotFound: [4005, 'Path not found'],
  badVersion: [4006, 'Invalid version string format'],
  unsupportedVersion: [4007, 'Unsupported protocol version'],
  noVersion: [4008, 'No protocol version supplied'],
  overCapacity: [4100, 'Over capacity'],
  noPong: [4201, 'Pong reply not received'],
  binaryFrame: [1003, 'Binary frames are not part of the protocol'],
} as const satisfies Record<string, readonly [number, string]>;

type Closing = (typeof CLOSE)[keyof typeof CLOSE];

const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,164}$/;
const PROTOCOLS = { oldest: 5, newest: 7 };
/** How long a socket told to close may take before it is cut. */
const CLOSE_GRACE_MS = 1000;

function send(ws: WebSocket, message: Message): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
}

/** Client messages carry `data` as an object or as JSON text; both are read. */
function dataObject(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

function parseMessage(raw: string): Message | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const event = (value as Record<string, unknown>).event;
    return typeof event === 'string' ? (value as Message) : null;
  } catch {
    return null;
  }
}

function subscriptionError(channel: string, type: string, error: string, status: number): Message {
  return { event: 'pusher:subscription_error', channel, data: JSON.stringify({ type, error, status }) };
}

/** Why a connection to `path` with this query may not be served, or null when it may. */
function connectRefusal(path: string, query: URLSearchParams, key: string): Closing | null {
  const match = /^\/app\/([^/]+)$/.exec(path);
  if (!match) return CLOSE.pathNotFound;
  if (match[1] !== encodeURIComponent(key)) return CLOSE.noSuchApp;
  const version = query.get('protocol');
  if (version === null || version === '') return CLOSE.noVersion;
  if (!/^\d{1,3}$/.test(version)) return CLOSE.badVersion;
  const number = Number(version);
  if (number < PROTOCOLS.oldest || number > PROTOCOLS.newest) return CLOSE.unsupportedVersion;
  return null;
}

/** A frame's text, whichever of the forms `ws` delivers it in. */
function message_text(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.from(raw).toString('utf8');
}

const socketId = (): string => `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;

export function createChannelServer(options: ChannelServerOptions): ChannelServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const clients = new Map<string, Client>();
  const subscribers = new Map<string, Set<Client>>();

  function forget(client: Client): void {
    if (client.dropTimer !== null) clearTimeout(client.dropTimer);
    client.dropTimer = null;
    clients.delete(client.id);
    for (const channel of client.channels) unsubscribe(client, channel);
  }

  /** Tells the client why with the protocol's close code, then cuts it if it does not close in time. */
  function drop(client: Client, [code, reason]: Closing): void {
    if (client.dropTimer !== null) return;
    for (const channel of client.channels) unsubscribe(client, channel);
    client.ws.close(code, reason);
    client.dropTimer = setTimeout(() => client.ws.terminate(), CLOSE_GRACE_MS);
  }

  function unsubscribe(client: Client, channel: string): void {
    client.channels.delete(channel);
    const set = subscribers.get(channel);
    set?.delete(client);
    if (set?.size === 0) subscribers.delete(channel);
  }

  /** Whether the client has left too much unread; if so it is dropped as over capacity. */
  function overCapacity(client: Client): boolean {
    if (client.ws.bufferedAmount <= options.maxBufferedBytes) return false;
    drop(client, CLOSE.overCapacity);
    return true;
  }

  /** Answers the client, unless it has stopped reading. */
  function reply(client: Client, message: Message): void {
    if (!overCapacity(client)) send(client.ws, message);
  }

  function subscribe(client: Client, data: unknown): void {
    const channel = dataObject(data).channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      reply(
        client,
        subscriptionError(typeof channel === 'string' ? channel : '', 'InvalidChannel', 'Invalid channel name', 400),
      );
    } else if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      reply(client, subscriptionError(channel, 'AuthError', 'Only public channels are served here', 403));
    } else if (!client.channels.has(channel) && client.channels.size >= options.maxSubscriptions) {
      const error = `A connection may subscribe to at most ${options.maxSubscriptions} channels`;
      reply(client, subscriptionError(channel, 'LimitReached', error, 429));
    } else {
      client.channels.add(channel);
      const set = subscribers.get(channel) ?? new Set<Client>();
      subscribers.set(channel, set.add(client));
      reply(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
    }
  }

  /** A non-fatal error: the protocol's `pusher:error` without a close code. */
  function protocolError(client: Client, message: string): void {
    reply(client, { event: 'pusher:error', data: { code: null, message } });
  }

  function onMessage(client: Client, raw: string): void {
    const message = parseMessage(raw);
    if (!message) return protocolError(client, 'Unreadable message: a JSON object with an event name is expected');
    if (message.event === 'pusher:ping') reply(client, { event: 'pusher:pong', data: '{}' });
    else if (message.event === 'pusher:pong') return;
    else if (message.event === 'pusher:subscribe') subscribe(client, message.data);
    else if (message.event === 'pusher:unsubscribe') {
      const channel = dataObject(message.data).channel;
      if (typeof channel === 'string') unsubscribe(client, channel);
    } else if (message.event.startsWith('client-')) {
      protocolError(client, 'Client events are not served on public channels');
    } else protocolError(client, `Unknown event ${message.event.slice(0, 64)}`);
  }

  function welcome(ws: WebSocket): void {
    const client: Client = {
      id: socketId(),
      ws,
      channels: new Set(),
      lastSeen: Date.now(),
      pingSentAt: null,
      dropTimer: null,
    };
    clients.set(client.id, client);
    ws.on('message', (raw, isBinary) => {
      client.lastSeen = Date.now();
      client.pingSentAt = null;
      if (isBinary) return drop(client, CLOSE.binaryFrame);
      try {
        onMessage(client, message_text(raw));
      } catch (error) {
        options.log(`channel: message failed: ${(error as Error).message}`);
      }
    });
    ws.on('close', () => forget(client));
    ws.on('error', () => forget(client));
    const data = JSON.stringify({ socket_id: client.id, activity_timeout: options.activityTimeout });
    send(ws, { event: 'pusher:connection_established', data });
  }

  function refuse(ws: WebSocket, [code, message]: Closing): void {
    send(ws, { event: 'pusher:error', data: { code, message } });
    ws.close(code, message);
    const cut = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    ws.once('close', () => clearTimeout(cut));
  }

  /** Pings sockets that have been quiet too long and drops those that let a ping go unanswered. */
  function sweep(): void {
    const now = Date.now();
    for (const client of clients.values()) {
      if (client.dropTimer !== null) continue;
      if (client.pingSentAt !== null) {
        if (now - client.pingSentAt > options.pongTimeout) drop(client, CLOSE.noPong);
      } else if (now - client.lastSeen > options.activityTimeout * 1000) {
        client.pingSentAt = now;
        reply(client, { event: 'pusher:ping', data: '{}' });
      }
    }
  }
  const sweepEvery = Math.min(1000, Math.max(20, Math.min(options.activityTimeout * 1000, options.pongTimeout) / 4));
  const sweeper = setInterval(() => {
    try {
      sweep();
    } catch (error) {
      options.log(`channel: sweep failed: ${(error as Error).message}`);
    }
  }, sweepEvery);
  sweeper.unref();

  return {
    handleUpgrade(req, socket, head) {
      const path = requestPath(req);
      if (path === null || !path.startsWith('/app/')) return false;
      const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
      const refusal = connectRefusal(path, query, options.key);
      wss.handleUpgrade(req, socket, head, (ws) => (refusal ? refuse(ws, refusal) : welcome(ws)));
      return true;
    },
    publish(event, data, channel = FIGHT_CHANNEL, exceptSocketId) {
      const set = subscribers.get(channel);
      if (!set) return 0;
      // One encoding of the frame's text for every subscriber.
      const frame = Buffer.from(JSON.stringify({ event, channel, data }));
      let count = 0;
      for (const client of set) {
        if (client.id === exceptSocketId || client.ws.readyState !== WebSocket.OPEN) continue;
        if (overCapacity(client)) continue;
        client.ws.send(frame, { binary: false });
        count += 1;
      }
      return count;
    },
    connectionCount: () => clients.size,
    close() {
      clearInterval(sweeper);
      for (const client of [...clients.values()]) {
        client.ws.terminate();
        forget(client);
      }
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
