// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  type Frame,
  closeCode,
  closePeers,
  nextMessage,
  pause,
  pusherClient,
  rawSocket,
  until,
  waitFor,
} from './channel_peers';
import { type TestService, startTestService } from './harness';

let t: TestService | undefined;

afterEach(async () => {
  // Peers are closed before the service, and t is cleared so that a test failing before its own
  // start does not close the previous service a second time.
  closePeers();
  await t?.close();
  t = undefined;
});

describe('pusher-js as the peer', () => {
  it('connects, subscribes to the fight channel and receives "start_round" after the director starts a round', async () => {
    t = await startTestService();
    const client = pusherClient(t.service.port);
    const channel = client.subscribe('judging_app');
    // Binding after subscribe is early enough, because the answer can only arrive in a later turn
    // of the event loop.
    await until<void>((done) => channel.bind('pusher:subscription_succeeded', () => done()), 'the subscription');
    expect(client.connection.state).toBe('connected');
    expect(client.connection.socket_id).toMatch(/^\d+\.\d+$/);

    // The listener is bound before the director acts; an event published earlier would be lost, as
    // the channel does not replay.
    const received = until<unknown>((done) => channel.bind('start_round', done), 'start_round');
    t.service.director.activate(501);
    t.service.director.startRound(1);
    expect(await received).toEqual({ event_id: 501, round: 1 });
  });

  it('stays connected over several activity timeouts by ping and pong', async () => {
    // The units differ: the service takes its activity timeout in seconds, as the protocol sends
    // it, while pusher-js takes milliseconds. 0.2 and 200 are the same span.
    t = await startTestService({ activityTimeout: 0.2, pongTimeout: 150 });
    const client = pusherClient(t.service.port, { activityTimeout: 200, pongTimeout: 150 });
    const states: string[] = [];
    let pongs = 0;
    client.connection.bind('state_change', (s: { current: string }) => states.push(s.current));
    await until<void>((done) => client.connection.bind('connected', () => done()), 'the connection');
    // pusher-js reports pongs on its inner connection object, which its public types do not
    // expose, hence the cast.
    const transport = (client.connection as unknown as { connection: { bind(e: string, f: () => void): void } })
      .connection;
    transport.bind('pong', () => {
      pongs += 1;
    });
    // 1,200 ms spans six activity timeouts of 200 ms. Asking for only two pongs leaves room for a
    // slow machine.
    await new Promise((r) => setTimeout(r, 1200));
    expect(pongs).toBeGreaterThanOrEqual(2);
    expect(client.connection.state).toBe('connected');
    // A drop or a reconnect would have added further states to the list.
    expect(states).toEqual(['connected']);
  });
});

describe('the protocol', () => {
  it('welcomes with a socket id and the activity timeout as JSON text', async () => {
    t = await startTestService();
    const { messages } = await rawSocket(t.service.port);
    const welcome = await nextMessage(messages, 'pusher:connection_established');
    // The data field is JSON text inside a JSON frame, so it has to be parsed a second time.
    expect(typeof welcome.data).toBe('string');
    expect(JSON.parse(welcome.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
  });

  // The codes are those of the Pusher protocol. All lie between 4000 and 4099, the range that
  // tells a client not to reconnect with the same settings.
  it.each([
    ['an unknown key', 'wrong-key', 'protocol=7', 4001],
    ['no protocol version', 'korvane-local-key', 'client=js', 4008],
    ['a version that is not a number', 'korvane-local-key', 'protocol=seven', 4006],
    ['a version too old', 'korvane-local-key', 'protocol=4', 4007],
    ['a version too new', 'korvane-local-key', 'protocol=8', 4007],
    ['a path with more after the key', 'korvane-local-key/more', 'protocol=7', 4005],
  ])('refuses %s with its error code and closes', async (_what, key, query, code) => {
    t = await startTestService();
    const { socket, messages } = await rawSocket(t.service.port, key, query);
    expect(await closeCode(socket)).toBe(code);
    // The error frame must be the only message: no welcome may go out before the refusal.
    expect(messages).toEqual([{ event: 'pusher:error', data: { code, message: expect.any(String) } }]);
  });

  it.each([
    ['text that is not JSON', '{"event":'],
    ['JSON that is not an object', '[1,2]'],
    ['an object without an event name', '{"data":{}}'],
    ['a client event on a public channel', '{"event":"client-cheer","channel":"judging_app","data":{}}'],
    ['an unknown event', '{"event":"pusher:shout"}'],
  ])('answers %s with pusher:error and stays connected', async (_what, frame) => {
    t = await startTestService();
    const { socket, messages } = await rawSocket(t.service.port);
    socket.send(frame);
    const error = await nextMessage(messages, 'pusher:error');
    // A null code marks an error that does not end the connection, unlike the refusals above.
    expect(error.data).toEqual({ code: null, message: expect.any(String) });
    // The ping shows that the socket is still served after the bad frame, not merely still open.
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await nextMessage(messages, 'pusher:pong');
  });

  // The binary frame holds a valid ping, so only its type can be at fault. The text frame is
  // 71,680 bytes against a limit of 65,536. 1003 stands for unsupported data and 1009 for a
  // message that is too big.
  it.each([
    ['a binary frame', Buffer.from('{"event":"pusher:ping"}'), 1003],
    ['a frame over 64 KB', 'x'.repeat(70 * 1024), 1009],
  ])('closes on %s with the WebSocket code for it', async (_what, frame, code) => {
    t = await startTestService();
    const { socket } = await rawSocket(t.service.port);
    socket.send(frame);
    expect(await closeCode(socket)).toBe(code);
    // A bad frame from one peer must not bring the service down.
    expect(t.service.director.status().ok).toBe(true);
  });

  it('caps the channels of one socket and keeps the earlier subscriptions', async () => {
    t = await startTestService({ maxSubscriptions: 3 });
    const { socket, messages } = await rawSocket(t.service.port);
    // With a cap of 3, judging_app, a and b fill the places and c is refused. The second
    // judging_app succeeds because that channel already has its place, which makes four successes
    // in all.
    for (const channel of ['judging_app', 'a', 'b', 'c', 'judging_app']) {
      socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    }
    const refused = await nextMessage(messages, 'pusher:subscription_error');
    expect(refused.channel).toBe('c');
    expect(JSON.parse(refused.data)).toMatchObject({ type: 'LimitReached', status: 429 });
    const succeeded = (): Frame[] => messages.filter((m) => m.event === 'pusher_internal:subscription_succeeded');
    await waitFor(() => succeeded().length === 4, 'four successes (judging_app twice, a, b)');
    // Frames of one socket are handled in order, so the place of a is free by the time c asks
    // again.
    socket.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'a' } }));
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'c' } }));
    await waitFor(() => succeeded().some((m) => m.channel === 'c'), 'c after a left');
  });

  it('drops a socket that does not read with 4100 while a reading one gets every event', async () => {
    t = await startTestService({ maxBufferedBytes: 256 * 1024 });
    const port = t.service.port;
    const reader = await rawSocket(port);
    const stalled = await rawSocket(port);
    for (const peer of [reader, stalled]) {
      peer.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'judging_app' } }));
      await nextMessage(peer.messages, 'pusher_internal:subscription_succeeded');
    }
    // Waiting for the close starts before the socket is paused, so the close cannot slip by
    // unseen.
    const closed = closeCode(stalled.socket);
    // Stop reading: the kernel's buffers fill, then the service's own. The reader reads between bursts.
    stalled.socket.pause();
    const payload = JSON.stringify({ filler: 'x'.repeat(8 * 1024) });
    let events = 0;
    // Until the service gives up on the stalled socket: then it sends to the reader alone.
    while (t.service.channel.publish('filler', payload) === 2) {
      events += 1;
      // Publishing in a tight loop would keep the reader from reading at all, and it would be
      // dropped as well. Yielding after every four events, about 32 KB, keeps it far below the 256
      // KB cap.
      if (events % 4 === 0) await pause(0);
      // Ends the loop with a failure if the stalled socket is not dropped.
      expect(events).toBeLessThan(10_000);
    }
    // The publish that ended the loop still reached the reader but was not counted inside it.
    events += 1;
    // Reading again at once, the client gets what was sent before the cap, then the close.
    stalled.socket.resume();
    expect(await closed).toBe(4100);
    // Strictly fewer: the stalled peer misses at least the event that was sent to the reader
    // alone.
    expect(stalled.messages.filter((m) => m.event === 'filler').length).toBeLessThan(events);
    await waitFor(() => t!.service.channel.connectionCount() === 1, 'the stalled socket to be gone');
    const got = (): number => reader.messages.filter((m) => m.event === 'filler').length;
    await waitFor(() => got() === events, 'every event at the reader', 10_000);
  });

  it('drops a socket that sends requests and never reads their answers', async () => {
    t = await startTestService({ maxBufferedBytes: 64 * 1024 });
    const { socket } = await rawSocket(t.service.port);
    socket.pause();
    // The channel name is invalid, so each request earns a refusal. These answers pile up unread
    // and count against the cap just as published events do.
    const refusedEach = JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'no spaces allowed' } });
    // Stops as soon as the service has dropped the socket; the upper bound keeps the loop finite
    // if it does not.
    for (let i = 0; i < 40_000 && t.service.channel.connectionCount() === 1; i += 1) {
      socket.send(refusedEach);
      // Yields after every 500 sends, first at i = 499, so that the service, which shares this
      // process, can handle the requests.
      if (i % 500 === 499) await pause(1);
    }
    await waitFor(() => t!.service.channel.connectionCount() === 0, 'the socket to be dropped', 10_000);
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
    // This pong proves that the unsubscribe before it has been handled. The wait is on the socket
    // itself because messages already holds the earlier pong.
    await until<void>((done) => socket.once('message', () => done()), 'the pong after unsubscribing');
    t.service.director.resetFight(502);
    // Absence can only be shown by waiting: a wrongly sent event gets 100 ms to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(messages.filter((m) => m.event === 'reset_fight')).toEqual([]);
  });

  it('pings a quiet socket and drops it when no pong comes', async () => {
    t = await startTestService({ activityTimeout: 0.1, pongTimeout: 100 });
    const silent = await rawSocket(t.service.port);
    const answering = await rawSocket(t.service.port);
    // The ping is a JSON message and not a WebSocket control frame, so the raw client does not
    // answer it by itself and the test has to.
    answering.socket.on('message', (raw) => {
      if (JSON.parse(raw.toString()).event === 'pusher:ping')
        answering.socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
    });
    await nextMessage(silent.messages, 'pusher:ping');
    expect(await closeCode(silent.socket)).toBe(4201);
    // Three more activity periods pass, enough to show that answering keeps a socket open over
    // repeated pings.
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
  // Messages on one socket keep their order, so once end_fight is here the earlier events are too.
  await nextMessage(messages, 'end_fight');
  // The subscription reply also carries the channel name, so the prefix check is needed to leave
  // only the director's events.
  const events = messages.filter((m) => m.channel === 'judging_app' && !m.event.startsWith('pusher'));
  // There are two 'resume' entries because setting the clock is published as a resume as well. The
  // later checks rely on this order: index 2 is the punch and index 6 the round reset.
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
  // One landed power punch by fighter 2 counts as landed and as a power punch thrown. His jabs and
  // the whole of fighter 1 stay at zero.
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
