/** Peers of the channel server for tests: pusher-js clients and bare WebSockets, closed after each test. */
import Pusher from 'pusher-js';
import { WebSocket } from 'ws';

const clients: Pusher[] = [];
const sockets: WebSocket[] = [];

export const PUSHER_KEY = 'korvane-local-key';

/** Closes every peer opened since the last call; for afterEach. */
export function closePeers(): void {
  for (const client of clients.splice(0)) client.disconnect();
  for (const socket of sockets.splice(0)) socket.terminate();
}

export function pusherClient(port: number, options: Record<string, unknown> = {}, key = PUSHER_KEY): Pusher {
  const client = new Pusher(key, {
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    cluster: 'mt1',
    ...options,
  });
  clients.push(client);
  return client;
}

export function until<T>(register: (done: (value: T) => void) => void, what: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** A pusher-js client subscribed to `channel`, once the subscription has succeeded. */
export async function subscribedClient(port: number, channel = 'judging_app'): Promise<Pusher> {
  const client = pusherClient(port);
  const subscription = client.subscribe(channel);
  await until<void>((done) => subscription.bind('pusher:subscription_succeeded', () => done()), 'the subscription');
  return client;
}

export type Frame = Record<string, any>;

/** A bare WebSocket peer, to see the protocol's own messages; `query` replaces the usual one. */
export async function rawSocket(
  port: number,
  key = PUSHER_KEY,
  query = 'protocol=7&client=js&version=8.6.0&flash=false',
): Promise<{ socket: WebSocket; messages: Frame[] }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?${query}`);
  sockets.push(socket);
  const messages: Frame[] = [];
  socket.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Frame));
  await until<void>((done) => socket.once('open', () => done()), 'the socket to open');
  return { socket, messages };
}

/** Waits for the first message named `event`. */
export async function nextMessage(messages: Frame[], event: string, ms = 3000): Promise<Frame> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = messages.find((m) => m.event === event);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no ${event}; got ${JSON.stringify(messages).slice(0, 500)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The close code the server sends to `socket`. */
export function closeCode(socket: WebSocket): Promise<number> {
  return until<number>((done) => socket.once('close', (code) => done(code)), 'the close');
}

export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Waits until `holds()` is true, looking every 10 ms. */
export async function waitFor(holds: () => boolean, what: string, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!holds()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(10);
  }
}
