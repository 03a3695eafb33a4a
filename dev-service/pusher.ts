/**
 * The channel server: the Pusher Channels client protocol (version 7) over WebSocket at /app/<key>, with
 * public channels only. The service publishes; clients subscribe, ping and listen.
 */
import type { IncomingMessage } from 'node:http';
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

export const FIGHT_CHANNEL = 'judging_app';

export interface ChannelServerOptions {
  key: string;
  /** Seconds of silence after which a socket is pinged; also told to clients at connection. */
  activityTimeout: number;
  /** Milliseconds a pinged socket has to answer before it is dropped. */
  pongTimeout: number;
  log: (line: string) => void;
}

export interface ChannelServer {
  /** Takes a WebSocket upgrade for /app/…; false when the path is not the channel server's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Sends an event with its payload to every socket subscribed to the channel; returns how many. */
  publish(event: string, payload: unknown, channel?: string): number;
  /** Sockets connected now. */
  connectionCount(): number;
  close(): Promise<void>;
}

interface Client {
  ws: WebSocket;
  channels: Set<string>;
  lastSeen: number;
  pingSentAt: number | null;
}

interface Message {
  event: string;
  channel?: string;
  data?: unknown;
}

const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,164}$/;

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

function subscriptionError(channel: string, error: string, status: number): Message {
  return { event: 'pusher:subscription_error', channel, data: JSON.stringify({ type: 'AuthError', error, status }) };
}

function subscribe(client: Client, data: unknown): void {
  const channel = dataObject(data).channel;
  if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
    send(client.ws, subscriptionError(typeof channel === 'string' ? channel : '', 'Invalid channel name', 400));
  } else if (channel.startsWith('private-') || channel.startsWith('presence-')) {
    send(client.ws, subscriptionError(channel, 'Only public channels are served here', 403));
  } else {
    client.channels.add(channel);
    send(client.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }
}

function onMessage(client: Client, raw: string): void {
  const message = parseMessage(raw);
  if (!message) return;
  if (message.event === 'pusher:ping') send(client.ws, { event: 'pusher:pong', data: '{}' });
  else if (message.event === 'pusher:subscribe') subscribe(client, message.data);
  else if (message.event === 'pusher:unsubscribe') {
    const channel = dataObject(message.data).channel;
    if (typeof channel === 'string') client.channels.delete(channel);
  }
}

/** A frame's text, whichever of the forms `ws` delivers it in. */
function message_text(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.from(raw).toString('utf8');
}

const socketId = (): string => `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;

export function createChannelServer(options: ChannelServerOptions): ChannelServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const clients = new Set<Client>();

  function welcome(ws: WebSocket): void {
    const client: Client = { ws, channels: new Set(), lastSeen: Date.now(), pingSentAt: null };
    clients.add(client);
    ws.on('message', (raw) => {
      client.lastSeen = Date.now();
      client.pingSentAt = null;
      onMessage(client, message_text(raw));
    });
    ws.on('close', () => clients.delete(client));
    ws.on('error', () => clients.delete(client));
    const data = JSON.stringify({ socket_id: socketId(), activity_timeout: options.activityTimeout });
    send(ws, { event: 'pusher:connection_established', data });
  }

  function refuse(ws: WebSocket): void {
    send(ws, { event: 'pusher:error', data: { code: 4001, message: 'Application does not exist' } });
    ws.close(4001, 'Application does not exist');
  }

  /** Pings sockets that have been quiet too long and drops those that let a ping go unanswered. */
  function sweep(): void {
    const now = Date.now();
    for (const client of clients) {
      if (client.pingSentAt !== null) {
        if (now - client.pingSentAt > options.pongTimeout) {
          clients.delete(client);
          client.ws.terminate();
        }
      } else if (now - client.lastSeen > options.activityTimeout * 1000) {
        client.pingSentAt = now;
        send(client.ws, { event: 'pusher:ping', data: '{}' });
      }
    }
  }
  const sweepEvery = Math.min(1000, Math.max(20, Math.min(options.activityTimeout * 1000, options.pongTimeout) / 4));
  const sweeper = setInterval(sweep, sweepEvery);
  sweeper.unref();

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const match = /^\/app\/([^/]+)$/.exec(path);
      if (!match) return false;
      const known = match[1] === encodeURIComponent(options.key);
      wss.handleUpgrade(req, socket, head, (ws) => (known ? welcome(ws) : refuse(ws)));
      return true;
    },
    publish(event, payload, channel = FIGHT_CHANNEL) {
      const message: Message = { event, channel, data: JSON.stringify(payload) };
      let count = 0;
      for (const client of clients) {
        if (client.channels.has(channel)) {
          send(client.ws, message);
          count += 1;
        }
      }
      return count;
    },
    connectionCount: () => clients.size,
    close() {
      clearInterval(sweeper);
      for (const client of clients) client.ws.terminate();
      clients.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
