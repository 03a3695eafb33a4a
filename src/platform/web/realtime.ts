import type { ConnectionState, ErrorReporter, Realtime, RealtimeChannel } from '../ports';
import type { Settings } from '../../settings';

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
    bind(event: 'state_change', callback: (states: { current: string }) => void): unknown;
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

/** The pusher-js client class, or anything built like it. */
export type PusherClass = new (key: string, options: PusherConnectOptions) => PusherLike;

export type RealtimeSettings = Pick<Settings, 'pusherHost' | 'pusherPort' | 'pusherTls' | 'pusherCluster'>;

/**
 * The fight channel over pusher-js. The run keeps one connection: subscribing again with the same key
 * gives back the same channel; another key disconnects the old connection and opens a new one.
 */
export class WebRealtime implements Realtime {
  private connection: { key: string; client: PusherLike; channels: Map<string, RealtimeChannel> } | null = null;
  private readonly stateHandlers = new Set<(state: ConnectionState) => void>();

  constructor(
    private readonly settings: RealtimeSettings,
    private readonly Pusher: PusherClass,
    private readonly errors: ErrorReporter,
  ) {}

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

  subscribe(key: string, channel: string): RealtimeChannel {
    if (this.connection && this.connection.key !== key) {
      this.connection.client.disconnect();
      this.connection = null;
    }
    if (!this.connection) {
      const client = new this.Pusher(key, this.options());
      this.connection = { key, client, channels: new Map() };
      const tell = (current: string): void => {
        // A replaced connection's last words are not the app's state.
        if (this.connection?.client !== client || !isState(current)) return;
        for (const handler of this.stateHandlers) {
          try {
            handler(current);
          } catch (error) {
            this.errors.report('realtime: connection state handler', error);
          }
        }
      };
      client.connection.bind('state_change', ({ current }) => tell(current));
      // pusher-js starts connecting as it is made, before anything could listen.
      tell(client.connection.state);
    }
    const known = this.connection.channels.get(channel);
    if (known) return known;
    const subscribed = this.connection.client.subscribe(channel);
    const wrapped: RealtimeChannel = {
      bind: (event, handler) => {
        subscribed.bind(event, (data) => {
          try {
            handler(data);
          } catch (error) {
            this.errors.report(`realtime: handler of "${event}"`, error);
          }
        });
      },
    };
    this.connection.channels.set(channel, wrapped);
    return wrapped;
  }

  onConnectionState(handler: (state: ConnectionState) => void): () => void {
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }
}
