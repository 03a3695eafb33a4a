// @vitest-environment node
import Pusher from 'pusher';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIMITS, MAX_CLOCK_SKEW_SECONDS } from '../../dev-service/pusher_http_api';
import { closePeers, nextMessage, pause, rawSocket, subscribedClient, until } from './channel_peers';
import { type TestService, startTestService } from './harness';

/**
 * Publishes events to the local service through the official Pusher server library and checks who
 * receives them and which requests are refused. The service and the library are given these same
 * credentials, so a test creates a refusal by changing one of them, or by altering a request after
 * it was signed. Delivery is watched through pusher-js or raw sockets that subscribe before
 * anything is published. The signed-request tests send their own HTTP calls, because they need
 * control over the clock, the query and the body.
 */
const APP = { appId: 'korvane-test', key: 'korvane-local-key', secret: 'test-secret-of-the-api' };

let t: TestService | undefined;

// The channel clients are closed before the service they are connected to. The variable is cleared
// so that a test which fails before starting a service does not close an old one.
afterEach(async () => {
  closePeers();
  await t?.close();
  t = undefined;
});

async function start(): Promise<TestService> {
  t = await startTestService({ pusherAppId: APP.appId, pusherKey: APP.key, pusherSecret: APP.secret });
  return t;
}

/** The official server library, pointed at the local service. */
function server(port: number, overrides: Partial<typeof APP> = {}): Pusher {
  // Overrides are spread after the defaults, so a test can make one credential wrong and keep the
  // others right.
  return new Pusher({ ...APP, ...overrides, host: '127.0.0.1', port: String(port), useTLS: false });
}

describe('the official server library publishes to the local service', () => {
  it('with trigger and triggerBatch, and a pusher-js client receives each event', async () => {
    const { service } = await start();
    const client = await subscribedClient(service.port);
    const channel = client.channel('judging_app');
    const received: unknown[] = [];
    channel.bind('start_round', (data: unknown) => received.push(data));
    channel.bind('pause', (data: unknown) => received.push(data));

    const answer = await server(service.port).trigger('judging_app', 'start_round', { event_id: 501, round: 2 });
    expect(answer.status).toBe(200);
    // The client is not subscribed to "elsewhere", so the event with id 999 must be missing from
    // what it received.
    await server(service.port).triggerBatch([
      { channel: 'judging_app', name: 'pause', data: { event_id: 501 } },
      { channel: 'elsewhere', name: 'pause', data: { event_id: 999 } },
    ]);
    // Either both events are already in, or this waits for the pause event. The recording handler
    // was bound earlier and runs first, so the list is complete when the wait ends.
    await until<void>((done) => (received.length === 2 ? done() : channel.bind('pause', () => done())), 'both');
    expect(received).toEqual([{ event_id: 501, round: 2 }, { event_id: 501 }]);
  });

  it('leaves out the socket named by socket_id', async () => {
    const { service } = await start();
    const sender = await rawSocket(service.port);
    const other = await rawSocket(service.port);
    for (const peer of [sender, other]) {
      peer.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'judging_app' } }));
      await nextMessage(peer.messages, 'pusher_internal:subscription_succeeded');
    }
    // The data of this message is itself JSON text inside the JSON message, which is why it is
    // parsed a second time.
    const socketId = JSON.parse((await nextMessage(sender.messages, 'pusher:connection_established')).data).socket_id;
    await server(service.port).trigger('judging_app', 'resume', { event_id: 501 }, { socket_id: socketId });
    await nextMessage(other.messages, 'resume');
    // The other socket already has the event. The short wait gives a wrongly sent copy time to
    // reach the sender before its absence is checked.
    await pause(50);
    expect(sender.messages.some((m) => m.event === 'resume')).toBe(false);
  });

  it.each([
    ['a wrong secret', { secret: 'not-the-secret' }],
    ['a wrong key', { key: 'not-the-key' }],
  ])('is refused with 401 for %s, and nothing is published', async (_what, overrides) => {
    const { service } = await start();
    const { messages, socket } = await rawSocket(service.port);
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'judging_app' } }));
    // Waiting for the confirmed subscription matters: without it, a missing end_fight could simply
    // mean that nobody was listening.
    await nextMessage(messages, 'pusher_internal:subscription_succeeded');
    const refused = server(service.port, overrides).trigger('judging_app', 'end_fight', { event_id: 501 });
    await expect(refused).rejects.toMatchObject({ status: 401 });
    await pause(50);
    expect(messages.some((m) => m.event === 'end_fight')).toBe(false);
  });

  it('answers 404 for another app id', async () => {
    const { service } = await start();
    // The key and secret are still right here, so the answer depends on the app id alone.
    const refused = server(service.port, { appId: 'another-app' }).trigger('judging_app', 'pause', {});
    await expect(refused).rejects.toMatchObject({ status: 404 });
  });
});

describe('signed requests', () => {
  /** A request to the events endpoint, signed by the library at `secondsAgo` before now; `sent` replaces the body. */
  async function post(body: string, { secondsAgo = 0, tamper = (q: string) => q, sent = body } = {}): Promise<number> {
    const path = `/apps/${APP.appId}/events`;
    // Port 0 is enough, as this instance only signs and never connects.
    const signer = server(0);
    const realNow = Date.now();
    // The library reads Date.now for the timestamp it signs. The real clock is restored before the
    // request goes out, or the service would share the shifted time and see no skew.
    vi.spyOn(Date, 'now').mockReturnValue(realNow - secondsAgo * 1000);
    const query = signer.createSignedQueryString({ method: 'POST', path, body });
    vi.restoreAllMocks();
    const res = await fetch(`${t!.service.url.replace(/\/$/, '')}${path}?${tamper(query)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: sent,
    });
    return res.status;
  }
  // The data field is JSON text within the JSON body, as the endpoint expects. Later fields win,
  // so a test can replace any default.
  const event = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ name: 'pause', data: '{"event_id":501}', channels: ['judging_app'], ...fields });

  /** Changes the first character of a query parameter's value. */
  const changed =
    (name: string) =>
    (query: string): string =>
      query.replace(new RegExp(`${name}=(.)`), (_all, first: string) => `${name}=${first === '0' ? '1' : '0'}`);

  // The timestamps sit 30 seconds to either side of the limit, which leaves room for a slow run. A
  // changed value always differs, because a leading 0 becomes 1 and any other character becomes 0.
  // In the row with a changed body, the signature covers a pause event while end_fight is sent.
  it.each([
    [200, 'a fresh signature', {}],
    [200, 'a timestamp just inside the allowed skew', { secondsAgo: MAX_CLOCK_SKEW_SECONDS - 30 }],
    [401, 'a stale timestamp', { secondsAgo: MAX_CLOCK_SKEW_SECONDS + 30 }],
    [401, 'a timestamp from the future', { secondsAgo: -(MAX_CLOCK_SKEW_SECONDS + 30) }],
    [401, 'a changed signature', { tamper: changed('auth_signature') }],
    [401, 'no signature', { tamper: (q: string) => q.replace(/&?auth_signature=[0-9a-f]+/, '') }],
    [401, 'a changed body hash', { tamper: changed('body_md5') }],
    [401, 'a body changed after signing', { sent: event({ name: 'end_fight' }) }],
    [401, 'another auth version', { tamper: (q: string) => q.replace('auth_version=1.0', 'auth_version=2.0') }],
  ])('answers %i to %s', async (status, _what, how) => {
    await start();
    expect(await post(event(), how)).toBe(status);
  });

  // These bodies are signed as they are sent, so the 400 comes from their content and not from the
  // signature. The size rows go over by exactly one: one channel too many, or one byte, since each
  // x takes a single byte.
  it.each([
    ['a body that is not JSON', '{"name":'],
    ['data that is not a text', event({ data: { event_id: 501 } })],
    ['no channel', event({ channels: [] })],
    ['too many channels', event({ channels: Array.from({ length: LIMITS.channels + 1 }, (_, i) => `c${i}`) })],
    ['a bad channel name', event({ channels: ['judging app'] })],
    ['data over the limit', event({ data: 'x'.repeat(LIMITS.dataBytes + 1) })],
    ['a bad socket id', event({ socket_id: 'me' })],
  ])('refuses %s with 400 even when it is signed', async (_what, body) => {
    await start();
    expect(await post(body)).toBe(400);
  });
});
