import type { ErrorReporter, Realtime, RealtimeChannel } from '../ports';
import type { Settings } from '../../settings';

/** What the adapter uses of a pusher-js channel. */
export interface PusherChannelLike {
  bind(event: string, callback: (data: unknown) => void): unknown;
}

/** What the adapter uses of a pusher-js client. */
export interface PusherLike {
  subscribe(channel: string): PusherChannelLike;
  disconnect(): void;
}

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
      this.connection = { key, client: new this.Pusher(key, this.options()), channels: new Map() };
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
}
