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
/** How many notifications are remembered with their handled reports. */
const REMEMBERED = 100;

export interface PushServerOptions {
  /** Whether the service was given this registration id. */
  isRegistered(registrationId: string): boolean;
  log(line: string): void;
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

export function createPushServer(options: PushServerOptions): PushServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  const sockets = new Map<WebSocket, string>();
  const handledCounts = new Map<string, number>();

  function remember(id: string): void {
    handledCounts.set(id, 0);
    if (handledCounts.size > REMEMBERED) handledCounts.delete(handledCounts.keys().next().value!);
  }

  function welcome(ws: WebSocket, registrationId: string): void {
    sockets.set(ws, registrationId);
    ws.on('message', (raw) => {
      const id = finishedId(raw);
      const count = id === null ? undefined : handledCounts.get(id);
      if (id !== null && count !== undefined) handledCounts.set(id, count + 1);
    });
    ws.on('close', () => sockets.delete(ws));
    ws.on('error', () => sockets.delete(ws));
  }

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const match = PATH.exec(path);
      if (!match) return path.startsWith('/dev-push/') ? (socket.destroy(), true) : false;
      if (sockets.size >= MAX_SOCKETS) {
        socket.destroy();
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => welcome(ws, match[1]));
      return true;
    },
    push(data) {
      const id = randomUUID();
      remember(id);
      const message = JSON.stringify({ id, data });
      let sent = 0;
      for (const [ws, registrationId] of sockets) {
        if (ws.readyState !== WebSocket.OPEN || !options.isRegistered(registrationId)) continue;
        ws.send(message);
        sent += 1;
      }
      options.log(`push ${String(data.page_type)}: sent to ${sent} browser(s)`);
      return { id, sent };
    },
    handled: (id) => handledCounts.get(id) ?? 0,
    connectionCount: () => sockets.size,
    close() {
      for (const ws of sockets.keys()) ws.terminate();
      sockets.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
