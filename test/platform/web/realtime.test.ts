// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import Pusher from 'pusher-js';
import PagePusher from 'pusher-js/worker';
import { WebRealtime, type PusherConnectOptions } from '../../../src/platform/web/realtime';
import { FakeConnectivity, RecordingErrorReporter } from '../../fakes/platform';

/**
 * Closing work that the helpers register. splice(0) empties the list as it hands it over, so a
 * cleanup does not run again after a later test.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const clean of cleanups.splice(0)) clean();
});

/** A minimal channel server: accepts the connection, confirms subscriptions, records the upgrade paths. */
async function channelServer(): Promise<{
  port: number;
  paths: string[];
  sockets: WebSocket[];
  /** The events the clients sent, in order. */
  received: string[];
  /**
   * Settles at the first subscription. A later one calls the same resolver without effect, so this
   * cannot be used to wait for a reconnect.
   */
  subscribed: Promise<void>;
}> {
  const server: Server = createServer();
  const wss = new WebSocketServer({ server });
  const paths: string[] = [];
  const sockets: WebSocket[] = [];
  const received: string[] = [];
  // Holds a harmless function until the Promise executor, which runs at once, puts the real
  // resolver in its place.
  let onSubscribed: () => void = () => {};
  const subscribed = new Promise<void>((resolve) => {
    onSubscribed = resolve;
  });
  wss.on('connection', (socket, request) => {
    paths.push(request.url ?? '');
    sockets.push(socket);
    // In the Pusher protocol the data field is itself a JSON string inside the JSON message, hence
    // the stringify within a stringify.
    socket.send(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: '1.2', activity_timeout: 120 }),
      }),
    );
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { event: string; data?: { channel?: string } };
      received.push(message.event);
      // Other messages, such as a ping, are recorded above and get no answer.
      if (message.event === 'pusher:subscribe') {
        socket.send(
          JSON.stringify({
            event: 'pusher_internal:subscription_succeeded',
            channel: message.data?.channel,
            data: '{}',
          }),
        );
        // Comes after the confirmation is sent, so an event that a test sends once this has
        // resolved follows the confirmation on the same socket.
        onSubscribed();
      }
    });
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, so this
  // must finish before address() is read below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    wss.close();
    server.close();
  });
  return { port: (server.address() as AddressInfo).port, paths, sockets, received, subscribed };
}

/** The adapter on real pusher-js against the channel server at `port`; every client it makes is disconnected after the test. */
function realPusherRealtime(port: number): { realtime: WebRealtime; clients: Pusher[] } {
  const clients: Pusher[] = [];
  // The adapter creates the client itself, so a subclass is the way to get hold of it: the
  // constructor keeps each instance for counting and disconnecting.
  class TrackedPusher extends Pusher {
    constructor(key: string, options: ConstructorParameters<typeof Pusher>[1]) {
      super(key, options);
      clients.push(this);
    }
  }
  // The array is read when the cleanup runs, so clients made during the test are included.
  // Disconnecting also keeps pusher-js from trying to reconnect after the test.
  cleanups.push(() => clients.forEach((c) => c.disconnect()));
  const realtime = new WebRealtime(
    { pusherHost: '127.0.0.1', pusherPort: port, pusherTls: false, pusherCluster: 'mt1' },
    async () => TrackedPusher,
    new RecordingErrorReporter(),
  );
  return { realtime, clients };
}

it('pusher-js connects through the adapter to /app/<key> over ws and delivers channel events', async () => {
  const { port, paths, sockets, subscribed } = await channelServer();
  const { realtime } = realPusherRealtime(port);
  const states: string[] = [];
  // Listens before the subscription starts the connection, so that the first 'connecting' is
  // caught.
  realtime.onConnectionState((state) => states.push(state));
  const channel = realtime.subscribe('local-key', 'judging_app');
  // Bound before the server sends anything; an event that arrived with no handler would be lost,
  // and the await below would hang.
  const received = new Promise<unknown>((resolve) => channel.bind('start_round', resolve));

  await subscribed;
  // Waiting for the subscription guarantees that sockets[0] is filled and that the client has
  // joined the channel.
  sockets[0].send(
    JSON.stringify({
      event: 'start_round',
      channel: 'judging_app',
      data: JSON.stringify({ event_id: '501', round: 2 }),
    }),
  );

  // The handler gets the parsed object, although the data travelled as a string.
  expect(await received).toEqual({ event_id: '501', round: 2 });
  expect(paths[0]).toMatch(/^\/app\/local-key\?protocol=7&/);
  expect(states).toEqual(['connecting', 'connected']);

  // The service goes away: pusher-js's own state events say the connection is being made again.
  sockets[0].close();
  // The state changes at a moment the test does not control, so the list is looked at every 10 ms
  // until a third entry is there. If none came, the test would end by its timeout.
  await new Promise<void>((resolve) => {
    const wait = (): void => void (states.length > 2 ? resolve() : setTimeout(wait, 10));
    wait();
  });
  expect(states[2]).toBe('connecting');
});

it('after a dropped socket pusher-js reconnects on the same client, and the channel rejoins once', async () => {
  const { port, sockets, subscribed } = await channelServer();
  const { realtime, clients } = realPusherRealtime(port);
  const channel = realtime.subscribe('local-key', 'judging_app');
  let rejoins = 0;
  // Counts as well as resolves: the promise tells when the first rejoin happened, and the counter
  // shows whether there was a second.
  const rejoined = new Promise<void>((resolve) =>
    channel.onRejoin(() => {
      rejoins += 1;
      resolve();
    }),
  );
  const received = new Promise<unknown>((resolve) => channel.bind('pause', resolve));
  await subscribed;

  // Cuts the connection without a closing handshake, as a lost network would, where close() in the
  // test above ends it in an orderly way.
  sockets[0].terminate();
  await rejoined;
  // A rejoin needs a confirmed subscription on a new connection, so sockets[1] exists by now. The
  // handler was bound once, before the drop, and must still work.
  sockets[1].send(JSON.stringify({ event: 'pause', channel: 'judging_app', data: JSON.stringify({ event_id: 7 }) }));

  expect(await received).toEqual({ event_id: 7 });
  expect(rejoins).toBe(1);
  expect(clients).toHaveLength(1);
  // Guards against a second connection being left open beside the one that pusher-js made again.
  expect(sockets.filter((s) => s.readyState === s.OPEN)).toHaveLength(1);
});

it("pusher-js's build for the page hears the page go offline through the adapter, and checks its connection at once", async () => {
  // The page's WebSocket and `self`, which that build takes from the global scope. They stay for the
  // rest of this file's run: the client's sockets close after the test, and their handlers read `self`.
  vi.stubGlobal('WebSocket', WebSocket);
  vi.stubGlobal('self', globalThis);
  const { port, received, subscribed } = await channelServer();
  const clients: PagePusher[] = [];
  cleanups.push(() => clients.forEach((c) => c.disconnect()));
  const page = new FakeConnectivity();
  const realtime = new WebRealtime(
    { pusherHost: '127.0.0.1', pusherPort: port, pusherTls: false, pusherCluster: 'mt1' },
    async () =>
      class extends PagePusher {
        constructor(key: string, options: ConstructorParameters<typeof PagePusher>[1]) {
          super(key, options);
          clients.push(this);
        }
      },
    new RecordingErrorReporter(),
    page,
  );
  realtime.subscribe('local-key', 'judging_app');
  await subscribed;
  // The state before going offline: no ping has been sent yet, so the one awaited below has to
  // follow from page.set(false).
  expect(received).toEqual(['pusher:subscribe']);

  page.set(false);
  // The ping crosses a real socket, so the check is repeated until it arrives. The server
  // announced an activity timeout of 120 seconds, far longer than this wait, so a routine ping
  // cannot be mistaken for it.
  await vi.waitFor(() => expect(received).toEqual(['pusher:subscribe', 'pusher:ping']));
});

describe('WebRealtime', () => {
  // A client class driven by hand, for tests that need no server. It records keys, options,
  // channels and handlers, while emit and state play the library's part by calling what the
  // adapter bound.
  class FakePusher {
    /**
     * Shared by the tests of this block, so a test that reads it empties it first. Subclasses add
     * themselves here too.
     */
    static made: FakePusher[] = [];
    readonly subscribed: string[] = [];
    /**
     * Keyed by event name alone. The channel is left out, so two channels on one client would
     * share their handlers.
     */
    readonly bound = new Map<string, Array<(data: unknown) => void>>();
    disconnected = false;
    readonly stateCallbacks: Array<(states: { previous: string; current: string }) => void> = [];
    /**
     * The state field stays 'initialized'; the state() method below calls the callbacks but does
     * not update it.
     */
    readonly connection = {
      state: 'initialized',
      // An arrow function, so that this means the client and not the connection object.
      bind: (_event: 'state_change', callback: (states: { previous: string; current: string }) => void) =>
        this.stateCallbacks.push(callback),
    };
    constructor(
      readonly key: string,
      readonly options: PusherConnectOptions,
    ) {
      FakePusher.made.push(this);
    }
    subscribe(channel: string) {
      this.subscribed.push(channel);
      return {
        bind: (event: string, callback: (data: unknown) => void) => {
          this.bound.set(event, [...(this.bound.get(event) ?? []), callback]);
        },
      };
    }
    disconnect(): void {
      this.disconnected = true;
    }
    /**
     * Has no try block, so an error that the adapter lets through reaches the test. The
     * not.toThrow checks rely on that.
     */
    emit(event: string, data: unknown): void {
      for (const cb of this.bound.get(event) ?? []) cb(data);
    }
    state(current: string, previous = ''): void {
      for (const cb of this.stateCallbacks) cb({ previous, current });
    }
  }
  // Reports pile up here from test to test. The rejoin test therefore reads the last one, and the
  // test that compares the whole list needs the earlier tests to report nothing. Tests that expect
  // an exact list can use a recorder of their own.
  const errors = new RecordingErrorReporter();
  const settings = { pusherHost: '127.0.0.1', pusherPort: 8080, pusherTls: false, pusherCluster: 'mt1' };

  /** Lets the library's load settle. */
  const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

  it('loads the client at the first subscription and connects once per key over WebSocket to the configured host', async () => {
    FakePusher.made = [];
    let loads = 0;
    const realtime = new WebRealtime(
      settings,
      async () => {
        loads += 1;
        return FakePusher;
      },
      errors,
    );
    expect(loads).toBe(0);
    const first = realtime.subscribe('key-1', 'judging_app');
    // Asked for while the first load is still under way, so both calls have to share one load, one
    // client and one channel object.
    const again = realtime.subscribe('key-1', 'judging_app');
    await settle();

    expect(again).toBe(first);
    expect(loads).toBe(1);
    expect(FakePusher.made).toHaveLength(1);
    expect(FakePusher.made[0].key).toBe('key-1');
    expect(FakePusher.made[0].subscribed).toEqual(['judging_app']);
    // The single configured port fills both wsPort and wssPort, so 8080 appears twice, and
    // forceTLS is false as pusherTls is.
    expect(FakePusher.made[0].options).toEqual({
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: 8080,
      wssPort: 8080,
      forceTLS: false,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
    });

    realtime.subscribe('key-2', 'judging_app');
    await settle();
    expect(FakePusher.made).toHaveLength(2);
    // A new key replaces the connection: the old client is disconnected and not kept beside the
    // new one.
    expect(FakePusher.made[0].disconnected).toBe(true);
    expect(FakePusher.made[1].disconnected).toBe(false);
  });

  it('binds the handlers given before the client arrived, in order; a handler that throws does not throw into the client', async () => {
    FakePusher.made = [];
    const channel = new WebRealtime(settings, async () => FakePusher, errors).subscribe('key-1', 'judging_app');
    const seen: unknown[] = [];
    channel.bind('pause', (data) => {
      seen.push(['first', data]);
      throw new Error('boom');
    });
    channel.bind('pause', (data) => seen.push(['second', data]));
    // No client exists yet, so both handlers have to be kept and bound once the load settles.
    expect(FakePusher.made).toHaveLength(0);
    await settle();
    expect(() => FakePusher.made[0].emit('pause', { event_id: 1 })).not.toThrow();
    // Each handler's error is caught separately: the first one throws after recording its data,
    // and the second still runs.
    expect(seen).toEqual([
      ['first', { event_id: 1 }],
      ['second', { event_id: 1 }],
    ]);
    expect(errors.reported.map((r) => r.context)).toEqual(['realtime: handler of "pause"']);
  });

  it('a subscription after a lost connection is a rejoin; the first one and a repeat are not', async () => {
    FakePusher.made = [];
    const channel = new WebRealtime(settings, async () => FakePusher, errors).subscribe('key-1', 'judging_app');
    await settle();
    let rejoins = 0;
    channel.onRejoin(() => (rejoins += 1));
    const client = FakePusher.made[0];

    // The first success is a plain join. The second comes without a lost connection in between, so
    // the count stays at 0.
    client.state('connected', 'connecting');
    client.emit('pusher:subscription_succeeded', {});
    client.emit('pusher:subscription_succeeded', {});
    expect(rejoins).toBe(0);

    // The connection is lost in the first step and regained in the third. Passing through two
    // states on the way still makes one loss, so one success gives one rejoin.
    client.state('connecting', 'connected');
    client.state('unavailable', 'connecting');
    client.state('connected', 'unavailable');
    client.emit('pusher:subscription_succeeded', {});
    expect(rejoins).toBe(1);

    // A loss that skips 'unavailable' counts as well and takes the total from 1 to 2. The mark of
    // the earlier loss must have been cleared for the count to be exact.
    client.state('connecting', 'connected');
    client.state('connected', 'connecting');
    client.emit('pusher:subscription_succeeded', {});
    expect(rejoins).toBe(2);
  });

  it('a rejoin handler that throws does not throw into the client', async () => {
    FakePusher.made = [];
    const channel = new WebRealtime(settings, async () => FakePusher, errors).subscribe('key-1', 'judging_app');
    await settle();
    channel.onRejoin(() => {
      throw new Error('boom');
    });
    const client = FakePusher.made[0];
    // This success is the first join. Leaving 'connected' afterwards turns the next success into a
    // rejoin, which runs the throwing handler.
    client.emit('pusher:subscription_succeeded', {});
    client.state('connecting', 'connected');
    expect(() => client.emit('pusher:subscription_succeeded', {})).not.toThrow();
    expect(errors.reported.at(-1)?.context).toBe('realtime: rejoin of "judging_app"');
  });

  it("tells the current connection's states, not a replaced one's, until told to stop", async () => {
    FakePusher.made = [];
    const realtime = new WebRealtime(settings, async () => FakePusher, errors);
    const seen: string[] = [];
    const stop = realtime.onConnectionState((state) => seen.push(state));
    realtime.subscribe('key-1', 'judging_app');
    await settle();
    FakePusher.made[0].state('connecting');
    FakePusher.made[0].state('connected');
    realtime.subscribe('key-2', 'judging_app');
    // The second key has been asked for by now, so the first client is no longer current and its
    // state must not reach the listener.
    FakePusher.made[0].state('disconnected');
    await settle();
    FakePusher.made[1].state('unavailable');
    FakePusher.made[1].state('something new');
    stop();
    FakePusher.made[1].state('connected');
    // 'initialized' appears once per client, because the listener is also told the state a new
    // client starts in. Missing are the replaced client's 'disconnected', the name the adapter
    // does not know, and the state sent after stop.
    expect(seen).toEqual(['initialized', 'connecting', 'connected', 'initialized', 'unavailable']);
  });

  it('loads the client ahead on prepare, once, and again after a failed load', async () => {
    let loads = 0;
    const realtime = new WebRealtime(
      settings,
      async () => {
        loads += 1;
        // The first load fails, so the second prepare has to start another. The subscription right
        // after it shares that load, which leaves the total at 2 and not 3.
        if (loads === 1) throw new Error('offline');
        return FakePusher;
      },
      new RecordingErrorReporter(),
    );
    realtime.prepare();
    await settle();
    realtime.prepare();
    realtime.subscribe('key-1', 'judging_app');
    await settle();
    expect(loads).toBe(2);
  });

  describe("the library's network", () => {
    /** A client class whose network, as its `Runtime` gives it, records what it is told. */
    const withNetwork = (emit: (event: string) => void = () => undefined) => {
      const told: string[] = [];
      class NetworkedPusher extends FakePusher {
        static Runtime = {
          // Returns a new object at each call, but they all write to the same list, so it does not
          // matter how often the network is asked for.
          getNetwork: () => ({
            emit: (event: 'online' | 'offline') => {
              told.push(event);
              emit(event);
            },
          }),
        };
      }
      return { Pusher: NetworkedPusher, told };
    };

    it('hears the page go offline and online again, through one bridge for every connection', async () => {
      FakePusher.made = [];
      const { Pusher, told } = withNetwork();
      const page = new FakeConnectivity();
      const realtime = new WebRealtime(settings, async () => Pusher, errors, page);
      // Building the adapter does not touch the page; the listener is added later, when there is a
      // library network to pass events to.
      expect(page.handlers.size).toBe(0);
      realtime.prepare();
      realtime.subscribe('key-1', 'judging_app');
      await settle();
      // Both prepare and subscribe have used the loaded class by now. A bridge for each would
      // record this event twice.
      page.set(false);
      page.set(true);
      expect(told).toEqual(['offline', 'online']);

      realtime.subscribe('key-2', 'judging_app');
      await settle();
      // The second client must not bring a second bridge: one more page event adds one entry,
      // taking the list from two to three.
      page.set(false);
      expect(FakePusher.made).toHaveLength(2);
      expect(page.handlers.size).toBe(1);
      expect(told).toEqual(['offline', 'online', 'offline']);
    });

    it("a network that throws is reported, and the page's event goes on", async () => {
      const reported = new RecordingErrorReporter();
      const { Pusher } = withNetwork(() => {
        throw new Error('boom');
      });
      const page = new FakeConnectivity();
      new WebRealtime(settings, async () => Pusher, reported, page).subscribe('key-1', 'judging_app');
      await settle();
      // The fake network throws while the page is telling its handlers. The error has to end in
      // the reporter, or it would break the page's own event.
      expect(() => page.set(false)).not.toThrow();
      expect(reported.reported.map((r) => r.context)).toEqual(['realtime: network offline']);
    });

    it('a class without a Runtime connects as before, and nothing listens to the page for it', async () => {
      FakePusher.made = [];
      const page = new FakeConnectivity();
      const reported = new RecordingErrorReporter();
      new WebRealtime(settings, async () => FakePusher, reported, page).subscribe('key-1', 'judging_app');
      await settle();
      expect(FakePusher.made.map((p) => p.subscribed)).toEqual([['judging_app']]);
      expect(page.handlers.size).toBe(0);
      expect(reported.reported).toEqual([]);
    });
  });

  it('a client that cannot be loaded is reported, and binding on its channel throws nothing', async () => {
    const failing = new RecordingErrorReporter();
    const channel = new WebRealtime(settings, () => Promise.reject(new Error('offline')), failing).subscribe(
      'key-1',
      'judging_app',
    );
    // The channel was returned before the load failed and will get no client, so this handler is
    // accepted and simply stays uncalled. The failure shows in the reporter, not at the caller.
    channel.bind('pause', () => undefined);
    await settle();
    expect(failing.reported.map((r) => r.context)).toEqual(['realtime: could not connect']);
  });
});
