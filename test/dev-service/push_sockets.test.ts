// @vitest-environment node
/** The development push sockets under a crowd: a share per address, silent sockets dropped, backlogs cut. */
import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_PUSH_SOCKETS_PER_PEER, type PushServer, createPushServer } from '../../dev-service/dev_push';
import { peerAddress } from './peers';

/**
 * Puts the push server behind a bare HTTP server on a free local port and crowds it with real
 * connections. Cooperative clients use the ws library, which answers pings by itself, while deaf
 * ones are raw TCP sockets that stop reading after the upgrade. Tests call startPush first, then
 * watch connectionCount to see which sockets the server kept. The servers and clients are held in
 * module variables so that the cleanup can reach them.
 */
let server: Server | undefined;
let push: PushServer | undefined;
const clients: Array<{ close(): void }> = [];

// Clients go first, because the HTTP server's close callback waits until its connections have
// ended. Taking them out with splice also leaves the list empty for the next test.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await push?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

async function startPush(options: { pingMs?: number; maxBufferedBytes?: number } = {}): Promise<number> {
  push = createPushServer({ isRegistered: () => true, log: () => {}, ...options });
  const pushServer = push;
  server = createServer();
  server.on('upgrade', (req, socket, head) => {
    // A false result means the push server did not take the socket. Destroying it gives the client
    // an error, which browserSocket turns into false, instead of a wait without end.
    if (!pushServer.handleUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

/**
 * Pads the number to 32 hex digits: 99 becomes 30 zeros followed by 63.
 */
const id = (n: number) => n.toString(16).padStart(32, '0');

/** A browser's socket from `address`: resolves true once open, false when refused. */
function browserSocket(port: number, address: string, n: number): Promise<boolean> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/dev-push/${id(n)}`, { localAddress: address });
  clients.push({ close: () => ws.terminate() });
  return new Promise((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
  });
}

/** A socket that completes the upgrade and then neither reads nor answers anything. */
async function deafSocket(port: number, n: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  clients.push({ close: () => socket.destroy() });
  socket.on('error', () => {});
  socket.write(
    `GET /dev-push/${id(n)} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  // The first data is the reply to the upgrade request. Pausing before it arrived would leave the
  // test unsure whether the server had accepted the socket.
  await new Promise((resolve) => socket.once('data', resolve));
  socket.pause();
  return socket;
}

const until = async (check: () => boolean, what: string): Promise<void> => {
  // Checks up to 200 times, 10 ms apart, so it gives up after about two seconds.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};

describe('development push sockets', () => {
  it('give each address its share, ids not yet registered included, and leave room for the others', async () => {
    const port = await startPush();
    const crowd = Array.from({ length: MAX_PUSH_SOCKETS_PER_PEER + 5 }, (_, i) =>
      browserSocket(port, peerAddress(0), i),
    );
    const opened = await Promise.all(crowd);
    expect(opened.filter(Boolean)).toHaveLength(MAX_PUSH_SOCKETS_PER_PEER);
    expect(await browserSocket(port, peerAddress(1), 99)).toBe(true);
    expect(push!.connectionCount()).toBe(MAX_PUSH_SOCKETS_PER_PEER + 1);
  });

  it('drop a socket that answers no ping, and keep one that does', async () => {
    const port = await startPush({ pingMs: 40 });
    await deafSocket(port, 1);
    expect(await browserSocket(port, peerAddress(0), 2)).toBe(true);
    expect(push!.connectionCount()).toBe(2);
    await until(() => push!.connectionCount() === 1, 'the silent socket to go');
    // Waits for about five more ping intervals, so the remaining socket has survived by answering
    // and not by being new.
    await new Promise((r) => setTimeout(r, 200));
    expect(push!.connectionCount()).toBe(1);
  });

  it('drop a socket whose unread notifications pass the limit', async () => {
    const port = await startPush({ maxBufferedBytes: 64 * 1024 });
    await deafSocket(port, 1);
    expect(await browserSocket(port, peerAddress(0), 2)).toBe(true);
    // One message is about three times the 64 KiB limit. Several may still be needed, since the
    // operating system's own buffers take in data before the server's backlog grows.
    const large = { page_type: 'news', seo_name: 'x'.repeat(200_000) };
    let pushes = 0;
    while (push!.connectionCount() === 2 && pushes < 200) {
      push!.push(large);
      pushes += 1;
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(push!.connectionCount()).toBe(1);
    // Shows that the loop ended because the socket was dropped, not because it reached its cap.
    expect(pushes).toBeLessThan(200);
  });
});
