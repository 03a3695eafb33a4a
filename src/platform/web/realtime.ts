import type { Connectivity, ConnectionState, ErrorReporter, Realtime, RealtimeChannel } from '../ports';
import type { Settings } from '../../settings';
import { sharedLoad } from '../../common/shared_load';

/** pusher-js tells a channel's (re)subscription with this event, after every connection it makes. */
const SUBSCRIBED = 'pusher:subscription_succeeded';

/** What the adapter uses of a pusher-js channel. */
export interface PusherChannelLike {
  bind(event: string, callback: (data: unknown) => void): unknown;
}

/** What the adapter uses of a pusher-js client. */
export interface PusherLike {
  subscribe(channel: string): PusherChannelLike;
  disconnect(): void;
  /** The connection: its state now, and the "state_change" event that tells each new one. */
  connection: {
    state: string;
    bind(event: 'state_change', callback: (states: { previous: string; current: string }) => void): unknown;
  };
}

const STATES: ReadonlySet<string> = new Set<ConnectionState>([
  'initialized',
  'connecting',
  'connected',
  'unavailable',
  'failed',
  'disconnected',
]);
const isState = (value: string): value is ConnectionState => STATES.has(value);

/** The options the adapter connects with (a subset of pusher-js's own). */
export interface PusherConnectOptions {
  cluster: string;
  wsHost: string;
  wsPort: number;
  wssPort: number;
  forceTLS: boolean;
  enabledTransports: Array<'ws' | 'wss'>;
  disableStats: boolean;
}

/** What the library's connection listens to for the network: "online" and "offline". */
export interface PusherNetwork {
  emit(event: 'online' | 'offline'): unknown;
}

/**
 * The pusher-js client class, or anything built like it. Its `Runtime`, where it has one, gives the
 * network the library's connections listen to; the adapter tells it of the page's own.
 */
export type PusherClass = (new (key: string, options: PusherConnectOptions) => PusherLike) & {
  Runtime?: { getNetwork(): PusherNetwork };
};

export type RealtimeSettings = Pick<Settings, 'pusherHost' | 'pusherPort' | 'pusherTls' | 'pusherCluster'>;

/** Loads the pusher-js client class; the app passes a dynamic import, so it is fetched at the first subscription. */
export type PusherLoader = () => Promise<PusherClass>;

interface Connection {
  key: string;
  /** The client once the library has loaded; null when it could not be loaded or made. */
  client: Promise<PusherLike | null>;
  channels: Map<string, RealtimeChannel>;
  /** Bumped each time the connection is lost, so a channel can tell a rejoin from a repeat. */
  losses: number;
}

/**
 * The fight channel over pusher-js. The run keeps one connection: subscribing again with the same key
 * gives back the same channel; another key disconnects the old connection and opens a new one. The
 * library is loaded at the first subscription; handlers bound before it arrives are bound, in order,
 * as soon as it does. When a connection drops, pusher-js itself reconnects on the same client and
 * subscribes again; a channel's subscription that follows a lost connection is a rejoin. The
 * library's own network does not hear the page's (its smaller build never does), so the adapter tells
 * it when the page goes offline and online: back online, a lost connection is tried again at once.
 */
export class WebRealtime implements Realtime {
  private connection: Connection | null = null;
  private readonly stateHandlers = new Set<(state: ConnectionState) => void>();

  /** The client class, loaded on first need; a load that failed is tried again by the next caller. */
  private readonly loaded: () => Promise<PusherClass>;

  constructor(
    private readonly settings: RealtimeSettings,
    load: PusherLoader,
    private readonly errors: ErrorReporter,
    private readonly network?: Pick<Connectivity, 'onChange'>,
  ) {
    // Once per load of the library: its network is one for all the connections it makes.
    this.loaded = sharedLoad(() =>
      load().then((Pusher) => {
        this.run('network bridge', () => this.tellNetwork(Pusher));
        return Pusher;
      }),
    );
  }

  /** Tells the library's network each time the page goes offline or online. */
  private tellNetwork(Pusher: PusherClass): void {
    const library = Pusher.Runtime?.getNetwork();
    if (!library || !this.network) return;
    this.network.onChange((online) => {
      const event = online ? 'online' : 'offline';
      this.run(`network ${event}`, () => library.emit(event));
    });
  }

  /** The options pusher-js connects with: host, port and TLS from the settings, WebSocket only. */
  options(): PusherConnectOptions {
    const { pusherHost, pusherPort, pusherTls, pusherCluster } = this.settings;
    return {
      cluster: pusherCluster,
      wsHost: pusherHost,
      wsPort: pusherPort,
      wssPort: pusherPort,
      forceTLS: pusherTls,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
    };
  }

  prepare(): void {
    // A failure is reported by the subscription that needs the client, and that one's load tries again.
    this.loaded().catch(() => undefined);
  }

  private connect(key: string): Connection {
    const connection: Connection = { key, client: Promise.resolve(null), channels: new Map(), losses: 0 };
    connection.client = this.loaded()
      .then((Pusher) => {
        const client = new Pusher(key, this.options());
        this.watchState(connection, client);
        return client;
      })
      .catch((error: unknown) => {
        this.errors.report('realtime: could not connect', error);
        return null;
      });
    return connection;
  }

  /** Tells the state handlers each new state of `client`, while its connection is the run's. */
  private watchState(connection: Connection, client: PusherLike): void {
    const tell = (current: string): void => {
      // A replaced connection's last words are not the app's state.
      if (this.connection !== connection || !isState(current)) return;
      for (const handler of this.stateHandlers) {
        try {
          handler(current);
        } catch (error) {
          this.errors.report('realtime: connection state handler', error);
        }
      }
    };
    client.connection.bind('state_change', ({ previous, current }) => {
      if (previous === 'connected' && current !== 'connected') connection.losses += 1;
      tell(current);
    });
    // pusher-js starts connecting as it is made, before anything could listen.
    tell(client.connection.state);
  }

  subscribe(key: string, channel: string): RealtimeChannel {
    if (this.connection && this.connection.key !== key) {
      this.connection.client
        .then((client) => client?.disconnect())
        .catch((error: unknown) => this.errors.report('realtime: could not disconnect', error));
      this.connection = null;
    }
    this.connection ??= this.connect(key);
    const known = this.connection.channels.get(channel);
    if (known) return known;
    const subscribed = this.connection.client
      .then((client) => client?.subscribe(channel) ?? null)
      .catch((error: unknown) => {
        this.errors.report(`realtime: could not subscribe to "${channel}"`, error);
        return null;
      });
    const connection = this.connection;
    const rejoinHandlers: Array<() => void> = [];
    // The losses counted at the channel's last subscription; null until its first.
    let joinedAt: number | null = null;
    subscribed
      .then((found) =>
        found?.bind(SUBSCRIBED, () => {
          const rejoin = joinedAt !== null && connection.losses > joinedAt;
          joinedAt = connection.losses;
          if (!rejoin) return;
          for (const handler of rejoinHandlers) this.run(`rejoin of "${channel}"`, handler);
        }),
      )
      .catch((error: unknown) => this.errors.report(`realtime: could not watch "${channel}"`, error));
    const wrapped: RealtimeChannel = {
      bind: (event, handler) => {
        subscribed
          .then((found) => found?.bind(event, (data) => this.run(`handler of "${event}"`, () => handler(data))))
          .catch((error: unknown) => this.errors.report(`realtime: could not bind "${event}"`, error));
      },
      onRejoin: (handler) => {
        rejoinHandlers.push(handler);
      },
    };
    this.connection.channels.set(channel, wrapped);
    return wrapped;
  }

  /** Runs one of the app's handlers; nothing it throws reaches pusher-js. */
  private run(what: string, handler: () => void): void {
    try {
      handler();
    } catch (error) {
      this.errors.report(`realtime: ${what}`, error);
    }
  }

  onConnectionState(handler: (state: ConnectionState) => void): () => void {
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }
}
