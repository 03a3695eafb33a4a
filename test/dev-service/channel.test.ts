// @vitest-environment node
import Pusher from 'pusher-js';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type TestService, startTestService } from './harness';

let t: TestService | undefined;
const clients: Pusher[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.disconnect();
  for (const socket of sockets.splice(0)) socket.terminate();
  await t?.close();
  t = undefined;
});

function pusherClient(port: number, options: Record<string, unknown> = {}, key = 'korvane-local-key'): Pusher {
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

function until<T>(register: (done: (value: T) => void) => void, what: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** A bare WebSocket peer, to see the protocol's own messages. */
async function rawSocket(
  port: number,
  key = 'korvane-local-key',
): Promise<{ socket: WebSocket; messages: Array<Record<string, any>> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`);
  sockets.push(socket);
  const messages: Array<Record<string, any>> = [];
  socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  await until<void>((done) => socket.once('open', () => done()), 'the socket to open');
  return { socket, messages };
}

async function nextMessage(messages: Array<Record<string, any>>, event: string): Promise<Record<string, any>> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const found = messages.find((m) => m.event === event);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no ${event}; got ${JSON.stringify(messages)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('pusher-js as the peer', () => {
  it('connects, subscribes to the fight channel and receives "start_round" after the director starts a round', async () => {
    t = await startTestService();
    const client = pusherClient(t.service.port);
    const channel = client.subscribe('judging_app');
    await until<void>((done) => channel.bind('pusher:subscription_succeeded', () => done()), 'the subscription');
    expect(client.connection.state).toBe('connected');
    expect(client.connection.socket_id).toMatch(/^\d+\.\d+$/);

    const received = until<unknown>((done) => channel.bind('start_round', done), 'start_round');
    t.service.director.activate(501);
    t.service.director.startRound(1);
    expect(await received).toEqual({ event_id: 501, round: 1 });
  });

  it('stays connected over several activity timeouts by ping and pong', async () => {
    t = await startTestService({ activityTimeout: 0.2, pongTimeout: 150 });
    const client = pusherClient(t.service.port, { activityTimeout: 200, pongTimeout: 150 });
    const states: string[] = [];
    let pongs = 0;
    client.connection.bind('state_change', (s: { current: string }) => states.push(s.current));
    await until<void>((done) => client.connection.bind('connected', () => done()), 'the connection');
    const transport = (client.connection as unknown as { connection: { bind(e: string, f: () => void): void } })
      .connection;
    transport.bind('pong', () => {
      pongs += 1;
    });
    await new Promise((r) => setTimeout(r, 1200));
    expect(pongs).toBeGreaterThanOrEqual(2);
    expect(client.connection.state).toBe('connected');
    expect(states).toEqual(['connected']);
  });
});

describe('test hooks', () => {
  it('drops every socket without a closing handshake; pusher-js comes back on its own', async () => {
    t = await startTestService();
    const client = pusherClient(t.service.port);
    const channel = client.subscribe('judging_app');
    await until<void>((done) => channel.bind('pusher:subscription_succeeded', () => done()), 'the subscription');
    const states: string[] = [];
    client.connection.bind('state_change', (s: { current: string }) => states.push(s.current));
    const resubscribed = until<void>(
      (done) => channel.bind('pusher:subscription_succeeded', () => done()),
      'the subscription again',
    );

    expect(t.service.channel.dropAll()).toBe(1);
    expect(t.service.channel.connectionCount()).toBe(0);
    await resubscribed;

    expect(states).toEqual(['connecting', 'connected']);
    expect(t.service.channel.connectionCount()).toBe(1);
  });

  it('a service started on the store of one that was closed still knows its sessions', async () => {
    t = await startTestService();
    const token = await t.newFan('restarted_fan');
    const store = t.service.store;
    await t.close();
    t = await startTestService({ store });
    const reply = await t.call('home', { token });
    expect(reply.status).toBe('success');
  });
});

describe('the protocol', () => {
  it('welcomes with a socket id and the activity timeout as JSON text', async () => {
    t = await startTestService();
    const { messages } = await rawSocket(t.service.port);
    const welcome = await nextMessage(messages, 'pusher:connection_established');
    expect(typeof welcome.data).toBe('string');
    expect(JSON.parse(welcome.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
  });

  it('refuses an unknown key with error 4001 and closes', async () => {
    t = await startTestService();
    const { socket, messages } = await rawSocket(t.service.port, 'wrong-key');
    const code = await until<number>((done) => socket.once('close', (c) => done(c)), 'the close');
    expect(code).toBe(4001);
    expect(messages).toEqual([{ event: 'pusher:error', data: { code: 4001, message: expect.any(String) } }]);
  });

  it('subscribes public channels only, stops sending after unsubscribe and answers ping', async () => {
    t = await startTestService();
    const { socket, messages } = await rawSocket(t.service.port);
    const send = (event: string, data: unknown) => socket.send(JSON.stringify({ event, data }));
    send('pusher:subscribe', { channel: 'private-judges', auth: 'x' });
    const refused = await nextMessage(messages, 'pusher:subscription_error');
    expect(refused.channel).toBe('private-judges');
    send('pusher:subscribe', { channel: 'judging_app' });
    expect(await nextMessage(messages, 'pusher_internal:subscription_succeeded')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'judging_app',
      data: '{}',
    });
    send('pusher:ping', {});
    await nextMessage(messages, 'pusher:pong');

    t.service.director.activate(502);
    const published = await nextMessage(messages, 'activate_fight');
    expect(published).toEqual({
      event: 'activate_fight',
      channel: 'judging_app',
      data: JSON.stringify({ event_id: 502 }),
    });
    send('pusher:unsubscribe', { channel: 'judging_app' });
    send('pusher:ping', {});
    await until<void>((done) => socket.once('message', () => done()), 'the pong after unsubscribing');
    t.service.director.resetFight(502);
    await new Promise((r) => setTimeout(r, 100));
    expect(messages.filter((m) => m.event === 'reset_fight')).toEqual([]);
  });

  it('pings a quiet socket and drops it when no pong comes', async () => {
    t = await startTestService({ activityTimeout: 0.1, pongTimeout: 100 });
    const silent = await rawSocket(t.service.port);
    const answering = await rawSocket(t.service.port);
    answering.socket.on('message', (raw) => {
      if (JSON.parse(raw.toString()).event === 'pusher:ping')
        answering.socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
    });
    await nextMessage(silent.messages, 'pusher:ping');
    await until<void>((done) => silent.socket.once('close', () => done()), 'the silent socket to be dropped');
    await new Promise((r) => setTimeout(r, 300));
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
    expect(answering.messages.filter((m) => m.event === 'pusher:ping').length).toBeGreaterThanOrEqual(2);
  });
});

it('publishes every director event with its payload', async () => {
  t = await startTestService();
  const { socket, messages } = await rawSocket(t.service.port);
  socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'judging_app' } }));
  await nextMessage(messages, 'pusher_internal:subscription_succeeded');
  const d = t.service.director;
  d.activate(501);
  d.startRound(1);
  d.punch({ fighter: 2, kind: 'body_power' });
  d.pause();
  d.resume();
  d.clock('02:30');
  d.resetRound(1);
  d.end({ winner: 2, decision: 'KO' });
  await nextMessage(messages, 'end_fight');
  const events = messages.filter((m) => m.channel === 'judging_app' && !m.event.startsWith('pusher'));
  expect(events.map((m) => [m.event, JSON.parse(m.data).event_id])).toEqual([
    ['activate_fight', 501],
    ['start_round', 501],
    ['update_fantasy_point', 501],
    ['pause', 501],
    ['resume', 501],
    ['resume', 501],
    ['reset_round', 501],
    ['end_fight', 501],
  ]);
  const punch = JSON.parse(events[2].data);
  expect(punch).toMatchObject({ round_id: 50101, action_type: 'body_power_landed', fighter_id: 12, f1: 11 });
  expect(punch.screen_data).toMatchObject({
    round: 1,
    f2: {
      total_landed: { round: 1, total: 1 },
      power_thrown: { round: 1, total: 1 },
      jab_landed: { round: 0, total: 0 },
    },
    f1: { total_thrown: { round: 0, total: 0 } },
  });
  expect(JSON.parse(events[6].data)).toEqual({ event_id: 501, round: 1 });
});
