// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import {
  MAX_QUEUED,
  channelApiSettings,
  createChannelPublisher,
  pusherAppOf,
} from '../../dev-service/channel_publisher';
import { type TestService, startTestService } from './harness';
import { WebSocket } from 'ws';
import { DEFAULT_CONNECTION_LIMITS } from '../../dev-service/connection_limits';
import { PUSHER_KEY, closePeers, subscribedClient, until } from './channel_peers';

/**
 * The key equals `PUSHER_KEY`, so `listener` can subscribe to a service started with these
 * settings without being given a key of its own.
 */
const APP = { pusherAppId: 'korvane-hosted', pusherKey: 'korvane-local-key', pusherSecret: 'secret-of-the-hosted-app' };
/**
 * Services started by the tests; `splice(0)` below empties the list as it closes them, so a later
 * test does not close the same service twice.
 */
const services: TestService[] = [];
afterEach(async () => {
  // Peers go first, so no client of ours is still connected, or trying to reconnect, while its
  // service shuts down.
  closePeers();
  await Promise.all(services.splice(0).map((s) => s.close()));
});

/** Every event a pusher-js client on `port` receives on the fight channel, in order. */
async function listener(port: number): Promise<string[]> {
  const received: string[] = [];
  // Resolves after the subscription has succeeded, so an event published once `listener` returns
  // cannot slip past this client.
  const client = await subscribedClient(port);
  client.channel('judging_app').bind_global((event: string, data: unknown) => {
    // `bind_global` also delivers the protocol's own `pusher:` events, which would upset the
    // counts. What is kept is the name, a space and the data as JSON, for example `pause
    // {"event_id":501}`.
    if (!event.startsWith('pusher:')) received.push(`${event} ${JSON.stringify(data)}`);
  });
  // The live array, not a copy: the callback above goes on filling it while the test holds it.
  return received;
}

/**
 * Polls every 10 ms until at least `count` events are there, and fails through `until` after its
 * default 3 s. More events than `count` also pass, so callers compare the contents afterwards.
 */
async function eventually(received: string[], count: number): Promise<void> {
  await until<void>((done) => {
    const check = setInterval(() => {
      if (received.length >= count) {
        clearInterval(check);
        done();
      }
    }, 10);
  }, `${count} events`);
}

describe('the service publishes through the official server library', () => {
  it('to its own channel by default, every event in order', async () => {
    const t = await startTestService();
    services.push(t);
    const received = await listener(t.service.port);
    const { director } = t.service;
    director.activate(501);
    director.startRound(1);
    // Gives 2, 1, 1, 2, 1, 1 and so on: a mixed sequence, so that events arriving out of order can
    // show up as a wrong fighter in the comparison below.
    const fighters = Array.from({ length: 25 }, (_, i) => (i % 3 === 0 ? 2 : 1));
    for (const fighter of fighters) director.punch({ fighter, kind: 'head_jab' });
    director.pause();
    // One activation, one round start, 25 punches and one pause make 28.
    await eventually(received, 28);
    expect(received[0]).toBe('activate_fight {"event_id":501}');
    expect(received[1]).toBe('start_round {"event_id":501,"round":1}');
    // Indexes 2 to 26 are the 25 punches. The JSON starts after the first space, since the event
    // name holds none.
    const punches = received.slice(2, 27).map((e) => JSON.parse(e.slice(e.indexOf(' ') + 1)).fighter_id);
    // The director is told corner 1 or 2, while the event carries the fighter's id: 11 for corner
    // 1 and 12 for corner 2 in this fight.
    expect(punches).toEqual(fighters.map((f) => (f === 1 ? 11 : 12)));
    expect(received[27]).toBe('pause {"event_id":501}');
  });

  it('to another Pusher-protocol server named by the settings, with that app’s id, key and secret', async () => {
    const hosted = await startTestService(APP);
    services.push(hosted);
    const channelApi = { host: '127.0.0.1', port: hosted.service.port, useTLS: false };
    const publishing = await startTestService({ ...APP, channelApi });
    // Same id, key and secret as `hosted`, with `channelApi` pointing at that service's port, so
    // the two differ in where events are sent and not in credentials.
    services.push(publishing);
    const own = await listener(publishing.service.port);
    const elsewhere = await listener(hosted.service.port);
    publishing.service.director.activate(501);
    await eventually(elsewhere, 1);
    expect(elsewhere).toEqual(['activate_fight {"event_id":501}']);
    // Looked at after the event has reached the other server: the publishing service's own
    // subscribers get nothing when `channelApi` names another host.
    expect(own).toEqual([]);
  });

  it('publishes nothing where the secret is wrong, and says so in the log', async () => {
    const hosted = await startTestService(APP);
    services.push(hosted);
    const lines: string[] = [];
    const channelApi = { host: '127.0.0.1', port: hosted.service.port, useTLS: false };
    const publishing = await startTestService({
      ...APP,
      pusherSecret: 'not-the-secret',
      channelApi,
      log: (l) => lines.push(l),
    });
    services.push(publishing);
    const elsewhere = await listener(hosted.service.port);
    publishing.service.director.activate(501);
    // The refusal arrives asynchronously, so the log is polled. The comma expression stops the
    // interval before `done`, and the 401 shows that the host was reached and turned the request
    // down.
    await until<void>((done) => {
      const check = setInterval(
        () => lines.some((l) => l.includes('not published (401)')) && (clearInterval(check), done()),
        10,
      );
    }, 'the refusal in the log');
    // Meaningful because it comes after the refusal was logged; checked earlier, the list would be
    // empty in any case.
    expect(elsewhere).toEqual([]);
  });
});

describe('a channel full of fans', () => {
  it('still gets the service’s events, while a fan past the cap is refused', async () => {
    const t = await startTestService({
      connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, maxConnections: 5 },
    });
    services.push(t);
    // Five listeners fill the cap of five exactly, and each is subscribed before the sixth
    // connection is tried.
    const fans = await Promise.all(Array.from({ length: 5 }, () => listener(t.service.port)));
    // Opened directly and not through `rawSocket`, which waits for `open` and would time out here.
    // The `error` listener is needed too: ws emits `error` on a refused handshake, and an
    // unhandled one would be thrown.
    const late = new WebSocket(`ws://127.0.0.1:${t.service.port}/app/${PUSHER_KEY}?protocol=7`);
    const refused = new Promise<boolean>((resolve) => {
      late.once('open', () => resolve(false));
      late.once('error', () => resolve(true));
    });
    expect(await refused).toBe(true);
    t.service.director.activate(501);
    t.service.director.startRound(1);
    for (const received of fans) await eventually(received, 2);
    for (const received of fans) {
      expect(received).toEqual(['activate_fight {"event_id":501}', 'start_round {"event_id":501,"round":1}']);
    }
  });
});

describe('a slow or dead Pusher host', () => {
  // Stand-alone hosts of these tests. `close` calls back once their connections have ended, so
  // each test closes its publisher before this hook runs.
  const hosts: Server[] = [];
  afterEach(async () => {
    await Promise.all(hosts.splice(0).map((h) => new Promise((resolve) => h.close(resolve))));
  });
  const app = (port: number) => ({ appId: 'a', key: 'k', secret: 's', host: '127.0.0.1', port, useTLS: false });
  async function listening(server: Server): Promise<number> {
    hosts.push(server);
    // Port 0 lets the system pick a free port, which is readable from `address()` only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as { port: number }).port;
  }

  it('queues a bounded number of events, dropping fantasy-point updates first, and says how many', async () => {
    const names: string[] = [];
    // The first response is kept open here until `release` is called; meanwhile the publisher has
    // to queue what follows.
    let held: ServerResponse | null = null;
    let release = () => {};
    const host = createHttpServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const parsed = JSON.parse(body) as { name?: string; batch?: { name: string }[] };
        // A request carries either one event with a `name` or several in `batch`; both end up in
        // `names` in the order they were sent.
        names.push(...(parsed.batch?.map((e) => e.name) ?? [parsed.name ?? '']));
        res.setHeader('Content-Type', 'application/json');
        if (names.length === 1) {
          held = res;
          release = () => held?.end(JSON.stringify({}));
        } else res.end(JSON.stringify(parsed.batch ? { batch: parsed.batch.map(() => ({})) } : {}));
      });
    });
    const lines: string[] = [];
    const publisher = createChannelPublisher(app(await listening(host)), (l) => lines.push(l));
    publisher.publish('activate_fight', {}, 'judging_app');
    // Waits until the host holds the first request, so `activate_fight` is already on its way and
    // takes no place in the queue counted below.
    await until<void>((done) => {
      const check = setInterval(() => held && (clearInterval(check), done()), 5);
    }, 'the first request');
    publisher.publish('start_round', {}, 'judging_app');
    // The queue is offered `start_round`, `MAX_QUEUED + 100` updates and `end_fight`, which is
    // `MAX_QUEUED + 102` events for `MAX_QUEUED` places. So 102 are dropped, and with the two
    // fight events kept, `MAX_QUEUED - 2` updates remain.
    const updates = MAX_QUEUED + 100;
    for (let i = 0; i < updates; i += 1) publisher.publish('update_fantasy_point', { i }, 'judging_app');
    publisher.publish('end_fight', {}, 'judging_app');
    release();
    await publisher.idle();
    publisher.close();
    expect(names[0]).toBe('activate_fight');
    expect(names[1]).toBe('start_round');
    expect(names.at(-1)).toBe('end_fight');
    expect(names.filter((n) => n === 'update_fantasy_point')).toHaveLength(MAX_QUEUED - 2);
    expect(lines).toContain('channel: 102 event(s) dropped, the publishing queue was full');
  });

  it('stops waiting for a host that never answers once closed, and cuts its connection', async () => {
    const open: Socket[] = [];
    // Reads what comes and never says a word.
    const host = createTcpServer((socket) => open.push(socket.resume()));
    const publisher = createChannelPublisher(app(await listening(host)), () => {});
    for (let i = 0; i < 50; i += 1) publisher.publish('update_fantasy_point', { i }, 'judging_app');
    // With a limit of 100 ms `idle` returns although the host has not answered.
    await publisher.idle(100);
    // Fifty events share a single connection while the first request is unanswered.
    expect(open).toHaveLength(1);
    // The listener is attached before `publisher.close()`, since a `close` event emitted earlier
    // would be missed and the await below would hang.
    const cut = new Promise((resolve) => open[0].once('close', resolve));
    publisher.close();
    await publisher.idle();
    await cut;
    // Publishing after `close` is accepted without an error but opens no new connection, as the
    // unchanged count shows.
    publisher.publish('end_fight', {}, 'judging_app');
    await publisher.idle();
    expect(open).toHaveLength(1);
  });
});

describe('the publishing settings', () => {
  // With no host set, events go to the service's own port, 4321 here. A host alone means port 443
  // with TLS, and a port that is not a number, such as `eighty`, falls back to 443 as well.
  it.each([
    [{}, { host: '127.0.0.1', port: 4321, useTLS: false }],
    [{ KORVANE_PUSHER_API_HOST: 'api-eu.pusher.com' }, { host: 'api-eu.pusher.com', port: 443, useTLS: true }],
    [
      { KORVANE_PUSHER_API_HOST: 'soketi.internal', KORVANE_PUSHER_API_PORT: '6001', KORVANE_PUSHER_API_TLS: 'false' },
      { host: 'soketi.internal', port: 6001, useTLS: false },
    ],
    [
      { KORVANE_PUSHER_API_HOST: 'ws.example.test', KORVANE_PUSHER_API_PORT: 'eighty' },
      { host: 'ws.example.test', port: 443, useTLS: true },
    ],
  ])('%j publishes to %j', (env, where) => {
    const credentials = { appId: 'a', key: 'k', secret: 's' };
    expect(pusherAppOf(channelApiSettings(env), credentials, 4321)).toEqual({ ...credentials, ...where });
  });
});
