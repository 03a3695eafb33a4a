// @vitest-environment node
import { createPublicKey, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VAPID_KEY_PATH } from '../../dev-service/service';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import { DEFAULT_WEB_PUSH, createWebPushSender, vapidKeys } from '../../dev-service/web_push';
import { pause, waitFor } from './channel_peers';
import { type TestService, startTestService } from './harness';
import { Receiver, TestSubscription } from './push_receiver';

/** Checks the VAPID header's JWT against the service's public key and gives its claims. */
function vapidClaims(authorization: string, publicKey: string): Record<string, unknown> {
  // A header of another shape gives no match; the empty array then leaves `k` undefined and the
  // next check fails, before `jwt` is split.
  const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(authorization) ?? [];
  expect(k).toBe(publicKey);
  const [header, payload, signature] = jwt.split('.');
  // An uncompressed P-256 point: one prefix byte, 32 bytes of x, then 32 bytes of y. That is why
  // the slices below start at 1 and 33, and a JWK wants each coordinate by itself in base64url.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded header and payload joined by a dot, not their decoded JSON.
  // JWTs carry an ES256 signature as the two raw numbers side by side, while Node expects DER by
  // default, so without `ieee-p1363` a valid signature would fail.
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
}

const receiver = new Receiver();
/**
 * Collects what the service logs from its start on; the last test searches it for the private key.
 */
const logs: string[] = [];
let dataDir = '';
let t: TestService;
/**
 * Never reset, so each subscription gets a path of its own and answers queued for one test cannot
 * reach another's.
 */
let subscriptions = 0;

/**
 * Registers through the service's own call, as a browser would. The subscription's JSON text is
 * itself the registration id, which is why tests compare the store's keys with `json()`.
 */
async function subscribe(): Promise<TestSubscription> {
  subscriptions += 1;
  const subscription = new TestSubscription(`${receiver.origin}/push/${subscriptions}`);
  expect(
    await t.call('push_notification/save_token', { registrationId: subscription.json(), platform: 'browser' }),
  ).toEqual({ status: 'success' });
  return subscription;
}

/**
 * Waits until the sender has nothing left to do, retries included, so that tests can look at the
 * received messages and the remaining registrations at once. The wait must come after the push, or
 * there would be nothing to wait for.
 */
async function pushAndWait(data: Parameters<TestService['service']['director']['push']>[0]) {
  const report = t.service.director.push(data);
  await t.service.webPush.idle();
  return report;
}

beforeAll(async () => {
  // Comes before the service starts, because the receiver's origin goes into the list of allowed
  // push endpoints.
  await receiver.start();
  dataDir = mkdtempSync(join(tmpdir(), 'korvane-web-push-'));
  t = await startTestService({
    dataDir,
    pushEndpoints: [receiver.origin],
    webPush: { parallel: 2, retries: 2, retryMs: 5, timeoutMs: 2000, subject: 'mailto:test@korvane.test' },
    log: (line) => logs.push(line),
  });
});
afterAll(async () => {
  // The service closes before its data folder is deleted, so it is not still running on a folder
  // that is gone.
  await t.close();
  await receiver.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  // The service is shared by the whole file, so a registration left from an earlier test would get
  // the next push too and upset its counts.
  for (const registrationId of t.service.store.pushRegistrations.keys())
    t.service.store.pushRegistrations.delete(registrationId);
  // Empties the receiver's own array in place, so the receiver goes on filling the same one.
  receiver.received.length = 0;
});

describe('Web Push from the service', () => {
  it('sends each subscription a message signed with the service’s VAPID key and encrypted for it', async () => {
    const first = await subscribe();
    const second = await subscribe();
    const report = await pushAndWait({ page_type: 'end_fight', event_id: 500 });
    expect(report).toMatchObject({ ok: true, web_push: 2 });

    for (const subscription of [first, second]) {
      // Looked up by path, because two deliveries running in parallel may arrive in either order.
      const [got] = receiver.to(new URL(subscription.endpoint).pathname);
      expect(got.headers['content-encoding']).toBe('aes128gcm');
      expect(got.headers.ttl).toBe(String(24 * 3600));
      expect(got.headers.urgency).toBe('high');
      const claims = vapidClaims(String(got.headers.authorization), t.service.webPush.publicKey);
      // The audience is the push service's origin alone, not the full endpoint with its path.
      expect(claims.aud).toBe(receiver.origin);
      expect(claims.sub).toBe('mailto:test@korvane.test');
      // `exp` is in seconds. Taking the time after the send keeps the upper bound fair: a token
      // signed earlier for the full 24 hours still falls within it.
      const now = Date.now() / 1000;
      expect(Number(claims.exp)).toBeGreaterThan(now);
      expect(Number(claims.exp)).toBeLessThanOrEqual(now + 24 * 3600);
      // Each subscription decrypts its own message, so a body encrypted for the other one would
      // fail here.
      expect(subscription.decrypt(got.body)).toEqual({
        title: 'The result is in',
        body: 'Tap for the decision and the fans’ card.',
        data: { page_type: 'end_fight', event_id: 500 },
      });
    }
  });

  it.each([
    ['activate_fight', '1800', 'high'],
    ['news', String(3 * 24 * 3600), 'low'],
    ['fight_deail', String(24 * 3600), 'normal'],
  ])('gives a "%s" message a TTL of %s s and urgency %s', async (page_type, ttl, urgency) => {
    await subscribe();
    await pushAndWait({ page_type, seo_name: 'a-story' });
    // Comparing the whole list also proves that exactly one message went out.
    expect(receiver.received.map((r) => [r.headers.ttl, r.headers.urgency])).toEqual([[ttl, urgency]]);
  });

  it('forgets a subscription whose push service answers 404 or 410, and keeps the others', async () => {
    const gone = await subscribe();
    const lost = await subscribe();
    const kept = await subscribe();
    receiver.answers.set(new URL(gone.endpoint).pathname, [410]);
    receiver.answers.set(new URL(lost.endpoint).pathname, [404]);
    await pushAndWait({ page_type: 'end_fight', event_id: 500 });
    // An exact list checks both sides: the 410 and 404 registrations are gone and the third is
    // still there.
    expect([...t.service.store.pushRegistrations.keys()]).toEqual([kept.json()]);
  });

  it('retries 429 and 5xx a bounded number of times, and no other failure', async () => {
    const busy = await subscribe();
    const failing = await subscribe();
    const refused = await subscribe();
    // Answers are used up one per request, so the third try finds none left and is accepted.
    receiver.answers.set(new URL(busy.endpoint).pathname, [429, 503]);
    // Four failures are queued but only three can be used, one first try and two retries, so a
    // fourth request would show in the count.
    receiver.answers.set(new URL(failing.endpoint).pathname, [500, 502, 503, 504]);
    receiver.answers.set(new URL(refused.endpoint).pathname, [400]);
    await pushAndWait({ page_type: 'activate_fight' });
    // Two retries after the first try: the busy one got through on its third, the failing one gave up.
    expect(receiver.to(new URL(busy.endpoint).pathname)).toHaveLength(3);
    expect(receiver.to(new URL(failing.endpoint).pathname)).toHaveLength(3);
    expect(receiver.to(new URL(refused.endpoint).pathname)).toHaveLength(1);
    // Giving up on a message does not forget its subscription; none of these answers was 404 or
    // 410.
    expect(t.service.store.pushRegistrations.size).toBe(3);
  });

  it('sends no Web Push to a plain registration id, which is still kept', async () => {
    expect(
      await t.call('push_notification/save_token', { registrationId: 'a'.repeat(32), platform: 'browser' }),
    ).toEqual({ status: 'success' });
    // The id is not a subscription, so the push skips it and does not count it.
    expect(await pushAndWait({ page_type: 'news', seo_name: 'a-story' })).toMatchObject({ web_push: 0 });
    expect(receiver.received).toEqual([]);
    expect(t.service.store.pushRegistrations.has('a'.repeat(32))).toBe(true);
  });
});

describe('a subscription handed to "push_notification/save_token"', () => {
  const good = () => new TestSubscription(`${receiver.origin}/push/checked`);
  const key = (bytes: Buffer) => bytes.toString('base64url');
  // A valid point in its short form, so it must be refused for its encoding alone.
  const compressed = () => key(good().ecdh.getPublicKey(null, 'compressed'));
  // Has the right prefix byte and the right length of 65, so only a check against the curve itself
  // can refuse it.
  const offCurve = () => key(Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]));

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has started the receiver. Credentials are not part of a URL's origin, so comparing
  // origins alone would let that row through.
  it.each([
    ['an endpoint off the allowed list', () => good().json({ endpoint: 'https://push.example.test/x' })],
    ['the allowed host on another port', () => good().json({ endpoint: `${receiver.origin}0/x` })],
    ['an endpoint that is not a URL', () => good().json({ endpoint: 'not a url' })],
    ['credentials in the endpoint', () => good().json({ endpoint: receiver.origin.replace('//', '//u:p@') })],
    ['a compressed p256dh', () => good().json({ keys: { p256dh: compressed(), auth: key(randomBytes(16)) } })],
    ['a p256dh off the curve', () => good().json({ keys: { p256dh: offCurve(), auth: key(randomBytes(16)) } })],
    [
      'an auth of 15 bytes',
      () => good().json({ keys: { p256dh: key(good().ecdh.getPublicKey()), auth: key(randomBytes(15)) } }),
    ],
    ['keys in plain base64', () => good().json({ keys: { p256dh: '+/+/', auth: key(randomBytes(16)) } })],
    ['no keys', () => JSON.stringify({ endpoint: `${receiver.origin}/x` })],
    ['broken JSON', () => '{"endpoint":'],
  ])('is refused and not kept with %s', async (_case, registrationId) => {
    // Built once and kept, since the random keys would make a second call give a different string
    // from the one sent.
    const id = registrationId();
    expect(await t.call('push_notification/save_token', { registrationId: id, platform: 'browser' })).toEqual({
      status: 'db error',
    });
    expect(t.service.store.pushRegistrations.has(id)).toBe(false);
  });
});

describe('a push service that never answers', () => {
  it('gets at most the sender’s bound of requests across pushes at once, and closing ends them all', async () => {
    const open = new Set<Socket>();
    // Reads every request and never says a word.
    const host = createTcpServer((socket) => {
      // Resuming lets the request be read in full, and removal on close keeps `open.size` at the
      // connections open right now. With no answer ever sent, each waiting request holds its own
      // connection.
      open.add(socket.resume());
      socket.once('close', () => open.delete(socket));
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(host.address() as { port: number }).port}`;
    // A timeout of a minute keeps requests from ending by themselves and freeing places while the
    // test counts.
    const sender = createWebPushSender({
      ...DEFAULT_WEB_PUSH,
      timeoutMs: 60_000,
      keys: vapidKeys(null),
      gone: () => {},
      log: () => {},
    });
    const targets = (push: number) =>
      Array.from({ length: 12 }, (_, i) => ({
        registrationId: `${push}-${i}`,
        subscription: JSON.parse(new TestSubscription(`${origin}/push/${push}-${i}`).json()),
      }));
    // Both pushes start before either is awaited, 24 targets in all, so a bound kept per push
    // would let through twice as many requests.
    const pushes = [sender.send(targets(1), { page_type: 'news' }), sender.send(targets(2), { page_type: 'news' })];
    await waitFor(() => open.size >= DEFAULT_WEB_PUSH.parallel, 'the first requests');
    // `waitFor` returns as soon as the bound is reached; this pause gives any request beyond it
    // time to show up.
    await pause(200);
    expect(open.size).toBe(DEFAULT_WEB_PUSH.parallel);
    // No request would end within the test's time but by closing.
    sender.close();
    // Closing makes the pushes resolve with nothing delivered; they do not reject.
    expect(await Promise.all(pushes)).toEqual([0, 0]);
    await sender.idle();
    // The requests are abandoned; their connections are fetch's own pool's to close.
    for (const socket of open) socket.destroy();
    // The server's close calls back only once every connection has ended, so the sockets are
    // destroyed first.
    await new Promise((resolve) => host.close(resolve));
  });
});

describe('a push service that is failing', () => {
  it('gets no more retries once the sender is closed, and the push ends at once', async () => {
    let requests = 0;
    const host = createHttpServer((req, res) => {
      requests += 1;
      req.resume();
      // `Connection: close` leaves no idle connection that would hold up the server's close at the
      // end.
      res.writeHead(503, { Connection: 'close' }).end();
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(host.address() as { port: number }).port}`;
    // With a minute between tries, a push that ends soon after `close` can only have had its wait
    // cut short.
    const sender = createWebPushSender({
      ...DEFAULT_WEB_PUSH,
      retryMs: 60_000,
      keys: vapidKeys(null),
      gone: () => {},
      log: () => {},
    });
    const subscription = JSON.parse(new TestSubscription(`${origin}/push/failing`).json());
    const push = sender.send([{ registrationId: 'failing', subscription }], { page_type: 'news' });
    // The count rises before the 503 is written, so closing may find the answer still on its way
    // or the retry already waiting; both must end in 0.
    await waitFor(() => requests === 1, 'the first request');
    sender.close();
    expect(await push).toBe(0);
    await pause(50);
    expect(requests).toBe(1);
    await new Promise((resolve) => host.close(resolve));
  });
});

describe('the service’s VAPID keys', () => {
  it('are made once, kept in the data folder for the owner only, served in public half and never logged', async () => {
    const file = join(dataDir, 'vapid.json');
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(kept.publicKey).toBe(t.service.webPush.publicKey);
    expect(Buffer.from(kept.publicKey, 'base64url')).toHaveLength(65);
    const answer = await fetch(new URL(VAPID_KEY_PATH, t.service.url));
    // Matches the whole answer, so a private key served beside the public one would fail.
    expect(await answer.json()).toEqual({ publicKey: kept.publicKey });

    // A later start reads them back.
    expect(vapidKeys(dataDir)).toEqual(kept);
    // Standing last in the file, this check also covers the lines logged during the earlier tests.
    expect(logs.some((line) => line.includes(kept.privateKey))).toBe(false);
  });
});
