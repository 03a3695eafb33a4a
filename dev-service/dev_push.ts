/**
 * Development push: each browser that the app's development push adapter runs in holds a WebSocket at
 * /dev-push/<registration id>. The service pushes `{"id", "data"}` to the browsers whose registration
 * it was given ("push_notification/save_token"); each answers `{"finished": id}` once it has handled one.
 */
import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

const PATH = /^\/dev-push\/([0-9a-f]{32})$/;
/** Sockets served at once; a browser holds one. */
const MAX_SOCKETS = 500;
/**
 * Sockets one address may hold, registered or not (the app opens its socket before it registers), so
 * that no one address can take the room that the others' browsers need.
 */
export const MAX_PUSH_SOCKETS_PER_PEER = 10;
/** Every socket is pinged this often; one that has not answered the last ping by the next is dropped. */
export const PUSH_PING_MS = 25_000;
/** A socket that leaves more than this unread is dropped, as the channel drops one. */
export const PUSH_MAX_BUFFERED_BYTES = 1024 * 1024;
/** How many notifications are remembered with their handled reports. */
const REMEMBERED = 100;

export interface PushServerOptions {
  /** Whether the service was given this registration id. */
  isRegistered(registrationId: string): boolean;
  log(line: string): void;
  /** Milliseconds between pings; PUSH_PING_MS unless a test asks for less. */
  pingMs?: number;
  maxPerPeer?: number;
  maxBufferedBytes?: number;
}

export interface PushServer {
  /** Takes a WebSocket upgrade for /dev-push/…; false when the path is not the push server's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Pushes `data` to every registered browser that is connected: the notification's id and how many got it. */
  push(data: Record<string, unknown>): { id: string; sent: number };
  /** How many browsers have reported notification `id` handled. */
  handled(id: string): number;
  connectionCount(): number;
  close(): Promise<void>;
}

function messageText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.from(raw).toString('utf8');
}

function finishedId(raw: RawData): string | null {
  try {
    const value: unknown = JSON.parse(messageText(raw));
    const id = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).finished : null;
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/** The caller's address, an IPv4 one mapped into IPv6 written as IPv4. */
function peerOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

interface PushSocket {
  registrationId: string;
  peer: string;
  /** Whether it answered the last ping. */
  alive: boolean;
}

export function createPushServer(options: PushServerOptions): PushServer {
  const maxPerPeer = options.maxPerPeer ?? MAX_PUSH_SOCKETS_PER_PEER;
  const maxBuffered = options.maxBufferedBytes ?? PUSH_MAX_BUFFERED_BYTES;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  const sockets = new Map<WebSocket, PushSocket>();
  const perPeer = new Map<string, number>();
  const handledCounts = new Map<string, number>();

  const pinger = setInterval(() => {
    for (const [ws, entry] of sockets) {
      if (!entry.alive) {
        ws.terminate();
        continue;
      }
      entry.alive = false;
      ws.ping();
    }
  }, options.pingMs ?? PUSH_PING_MS);
  pinger.unref();

  function forget(ws: WebSocket): void {
    const entry = sockets.get(ws);
    if (!entry) return;
    sockets.delete(ws);
    const left = (perPeer.get(entry.peer) ?? 1) - 1;
    if (left > 0) perPeer.set(entry.peer, left);
    else perPeer.delete(entry.peer);
  }

  function remember(id: string): void {
    handledCounts.set(id, 0);
    if (handledCounts.size > REMEMBERED) handledCounts.delete(handledCounts.keys().next().value!);
  }

  function welcome(ws: WebSocket, registrationId: string, peer: string): void {
    sockets.set(ws, { registrationId, peer, alive: true });
    perPeer.set(peer, (perPeer.get(peer) ?? 0) + 1);
    ws.on('pong', () => {
      const entry = sockets.get(ws);
      if (entry) entry.alive = true;
    });
    ws.on('message', (raw) => {
      const id = finishedId(raw);
      const count = id === null ? undefined : handledCounts.get(id);
      if (id !== null && count !== undefined) handledCounts.set(id, count + 1);
    });
    ws.on('close', () => forget(ws));
    ws.on('error', () => forget(ws));
  }

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const match = PATH.exec(path);
      if (!match) return path.startsWith('/dev-push/') ? (socket.destroy(), true) : false;
      const peer = peerOf(req);
      if (sockets.size >= MAX_SOCKETS || (perPeer.get(peer) ?? 0) >= maxPerPeer) {
        socket.destroy();
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => welcome(ws, match[1], peer));
      return true;
    },
    push(data) {
      const id = randomUUID();
      remember(id);
      const message = JSON.stringify({ id, data });
      let sent = 0;
      for (const [ws, { registrationId }] of sockets) {
        if (ws.readyState !== WebSocket.OPEN || !options.isRegistered(registrationId)) continue;
        ws.send(message);
        sent += 1;
        // A browser that reads nothing is cut before its backlog grows without end.
        if (ws.bufferedAmount > maxBuffered) ws.terminate();
      }
      options.log(`push ${String(data.page_type)}: sent to ${sent} browser(s)`);
      return { id, sent };
    },
    handled: (id) => handledCounts.get(id) ?? 0,
    connectionCount: () => sockets.size,
    close() {
      clearInterval(pinger);
      for (const ws of sockets.keys()) ws.terminate();
      sockets.clear();
      perPeer.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
