// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTION_LIMITS } from '../../dev-service/connection_limits';
import { MAX_BODY_BYTES } from '../../dev-service/http';
import { pause, waitFor } from './channel_peers';
import { type TestService, startTestService } from './harness';

let t: TestService | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // The list is emptied while its sockets are destroyed, so the next test starts with none. This
  // comes before closing the service, so that no connection of the test is still open then.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.close();
  t = undefined;
});

/** A TCP connection that sends `text` and collects what comes back until the service closes it. */
function rawExchange(port: number, text: string): { socket: Socket; answer: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  // A socket error without a listener would be thrown and end the test run. Resets are expected
  // here, and the close event that follows still settles the answer.
  socket.on('error', () => {});
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.write(text);
  // Whichever of the two events comes first settles the promise with the text received so far; the
  // second has no effect. An empty string therefore means that the connection ended without any
  // reply.
  const answer = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('end', () => resolve(received));
  });
  return { socket, answer };
}

/**
 * The target goes into the request line as it is. A client such as fetch would parse it first and
 * reject or rewrite the malformed ones.
 */
const upgradeTo = (target: string): string =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

describe('no request stops the service', () => {
  // The targets include an unclosed bracket where a host would be, and broken percent escapes in
  // path and query. They are inputs on which parsing or decoding a URL throws.
  it.each(['//[', '/app/%zz?protocol=7', '//[/app/x', '/dev-push/%', '*', '/app/korvane-local-key?protocol=%'])(
    'a WebSocket upgrade to %s is answered or cut, and a sign-in works after it',
    async (target) => {
      t = await startTestService();
      // What comes back does not matter here, just that the exchange ends. The proof is the
      // sign-in after it, which needs a service that is still running.
      await rawExchange(t.service.port, upgradeTo(target)).answer.catch(() => '');
      await pause(20);
      expect(await t.signIn()).toMatch(/\S{16,}/);
    },
  );

  it('answers a GET of an unreadable target with 400', async () => {
    t = await startTestService();
    const answer = await rawExchange(t.service.port, 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
      .answer;
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(await t.signIn()).toMatch(/\S{16,}/);
  });
});

describe('a body over the limit', () => {
  // The prefix adds 5 bytes to the filler, so the body is 15 bytes over the limit. It is plain
  // ASCII, so slicing by characters below also slices by bytes.
  const tooLarge = 'name=' + 'x'.repeat(MAX_BODY_BYTES + 10);

  it.each([
    ['with its length declared', true],
    ['sent in chunks without a length', false],
  ])('gets the coded 413 reply, %s', async (_how, declared) => {
    t = await startTestService();
    const port = t.service.port;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Without a declared length Node sends the body in chunks, so the service can learn its size
      // only by counting. With the length declared, the size is known from the headers.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/korvanescoring/mobile_app/auth/signup',
          headers: declared ? { 'Content-Length': Buffer.byteLength(tooLarge) } : {},
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // A connection cut before the reply arrives fails the test, so the service has to deliver
      // the 413 and not just drop the upload.
      req.on('error', reject);
      for (let at = 0; at < tooLarge.length; at += 64 * 1024) req.write(tooLarge.slice(at, at + 64 * 1024));
      req.end();
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ status: 'db error', error: 'request too large' });
    expect(await t.signIn()).toMatch(/\S{16,}/);
  });
});

describe('connections', () => {
  // Short timeouts let the tests wait for them to pass; the other limits keep their defaults
  // unless a test overrides them.
  const limits = {
    ...DEFAULT_CONNECTION_LIMITS,
    headersTimeoutMs: 400,
    requestTimeoutMs: 600,
  };

  it.each([
    ['from one peer', { maxConnectionsPerPeer: 5 }],
    ['overall', { maxConnections: 5 }],
  ])('closes connections past the cap %s, and frees idle ones after the headers timeout', async (_which, cap) => {
    t = await startTestService({ connectionLimits: { ...limits, ...cap } });
    const port = t.service.port;
    // These connections send nothing. The five of them fill the cap of 5 in both cases, so the
    // sixth is the first one over it.
    const idle = Array.from({ length: 5 }, () => rawExchange(port, ''));
    // Gives the service time to accept all five before the sixth arrives, while staying far below
    // the headers timeout of 400 ms that would free them.
    await pause(50);
    const refused = rawExchange(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await refused.answer).toBe('');
    // The service answers the idle ones with 408 and lets them go, so the peer is served again.
    for (const { answer } of idle) expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    // The freed connections have to be gone on this side too before the sign-in, which needs a
    // place under the same cap.
    await waitFor(() => idle.every(({ socket }) => socket.destroyed || socket.readyState !== 'open'), 'idle ones');
    expect(await t.signIn()).toMatch(/\S{16,}/);
  });

  it('cuts a reply that its client has stopped reading, after the idle timeout', async () => {
    const site = mkdtempSync(join(tmpdir(), 'korvane-idle-'));
    // At 64 MiB the file is meant to be far more than the buffers between the two ends hold, so
    // the service is still sending when the client stops reading.
    const size = 64 * 1024 * 1024;
    writeFileSync(join(site, 'big.bin'), Buffer.alloc(size));
    t = await startTestService({ staticDir: site, connectionLimits: { ...limits, idleTimeoutMs: 300 } });
    const { socket, answer } = rawExchange(
      t.service.port,
      'GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.once('data', () => socket.pause());
    // Five times the idle timeout of 300 ms, so the cut has happened by the time reading resumes.
    await pause(1500);
    // Reading has to go on for the buffered rest to drain and the end of the connection to be
    // noticed; a paused socket would leave the answer waiting.
    socket.resume();
    await answer;
    rmSync(site, { recursive: true, force: true });
    expect(received).toBeGreaterThan(0);
    // Receiving something but less than the whole file shows that the reply began and was then
    // cut.
    expect(received).toBeLessThan(size);
  });

  it('closes a request whose headers trickle in past the headers timeout', async () => {
    t = await startTestService({ connectionLimits: limits });
    const { socket, answer } = rawExchange(t.service.port, 'GET / HTTP/1.1\r\n');
    // A header line every 100 ms keeps the connection busy, but the blank line that ends the
    // headers never comes. The timeout of 400 ms must therefore count from the start of the
    // request and not from the last byte.
    const drip = setInterval(() => socket.writable && socket.write('X-Drip: 1\r\n'), 100);
    try {
      expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      // Stops the timer even when the expectation fails, so it does not keep running into later
      // tests.
      clearInterval(drip);
    }
  });
});

describe('the log', () => {
  it.each([
    ['info', 0],
    ['debug', 1],
  ] as const)('at %s has %i lines for an upload its client aborts, and no error', async (logLevel, lines) => {
    const logged: string[] = [];
    t = await startTestService({ logLevel, log: (line) => logged.push(line) });
    // The request promises 100000 bytes and sends 18, so the service is still waiting for the body
    // when the client disconnects.
    const { socket } = rawExchange(
      t.service.port,
      'POST /korvanescoring/mobile_app/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nusername=demo&pass',
    );
    await pause(100);
    socket.destroy();
    // The log line is written after the service notices the disconnect. The wait also gives an
    // unwanted extra line time to appear.
    await pause(200);
    expect(logged).toHaveLength(lines);
    if (lines) expect(logged[0]).toBe('POST /korvanescoring/mobile_app/auth/login aborted by the client');
    // The service goes on answering.
    expect(await t.signIn()).toMatch(/\S{16,}/);
  });

  it.each([
    ['info', 0],
    ['debug', 2],
  ] as const)('at %s has %i lines for two calls', async (logLevel, lines) => {
    const logged: string[] = [];
    t = await startTestService({ logLevel, log: (line) => logged.push(line) });
    await t.call('auth/login', { username: 'demo', password: 'wrong-password' });
    await t.call('home', { token: 'nope' });
    await waitFor(() => logged.length >= lines, 'the lines');
    // At info the wait above ends at once, since 0 lines are enough. This pause is what gives a
    // line that should not be there the time to show up.
    await pause(20);
    expect(logged).toHaveLength(lines);
    // A refused login is still logged with status 200, because the failure is told in the reply's
    // body. The line names method, path, status and duration, and the check after it makes sure
    // that the password is not logged.
    if (lines) expect(logged[0]).toMatch(/^POST \/korvanescoring\/mobile_app\/auth\/login 200 \d+ ms$/);
    expect(logged.join('\n')).not.toContain('wrong-password');
  });
});
