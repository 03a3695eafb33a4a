/**
 * Everything the service publishes on the channel goes out through the official Pusher server library,
 * over Pusher's HTTP API, to the app the settings name: by default the local service's own channel (its
 * HTTP API on loopback, with its own app id, key and secret), otherwise a hosted Pusher app or any server
 * that speaks the protocol. One code path either way, so a deployment moves fan-out by settings alone.
 *
 * Events go out in the order they were published: one request at a time, and what queued meanwhile goes
 * in the next request as a batch of up to ten (the API's limit). A request that fails is logged and its
 * events dropped; apps catch up at their next load, as after any channel drop. With a slow or dead host
 * the queue holds at most `MAX_QUEUED` events: past that the oldest fantasy-point update goes first (the
 * next one replaces it anyway), else the oldest event, and the log says how many went.
 */
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import Pusher from 'pusher';
import { LIMITS } from './pusher_http_api';

/** Where the service publishes. A null host is the local service's own HTTP API. */
export interface ChannelApiSettings {
  host: string | null;
  port: number | null;
  useTLS: boolean;
}

export interface PusherApp {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: number;
  useTLS: boolean;
}

export interface ChannelPublisher {
  publish(event: string, payload: unknown, channel: string): void;
  /** Resolves once everything published so far has been sent (or has failed), or after `withinMs`. */
  idle(withinMs?: number): Promise<void>;
  /** Drops what is still queued, cuts the request in flight and publishes nothing more. */
  close(): void;
}

export const MAX_QUEUED = 1000;
/** The event that may be dropped first when the queue is full: a later one carries the same totals. */
const REPLACEABLE_EVENT = 'update_fantasy_point';

/** KORVANE_PUSHER_API_HOST, _PORT and _TLS: unset, the local service publishes to itself. */
export function channelApiSettings(env: NodeJS.ProcessEnv = process.env): ChannelApiSettings {
  const host = env.KORVANE_PUSHER_API_HOST?.trim() || null;
  const port = /^\d{1,5}$/.test(env.KORVANE_PUSHER_API_PORT ?? '') ? Number(env.KORVANE_PUSHER_API_PORT) : null;
  return { host, port, useTLS: host !== null && env.KORVANE_PUSHER_API_TLS !== 'false' };
}

/** The Pusher app to publish to: the settings' host, else this service itself on `ownPort`. */
export function pusherAppOf(
  settings: ChannelApiSettings,
  credentials: { appId: string; key: string; secret: string },
  ownPort: number,
): PusherApp {
  if (settings.host === null) return { ...credentials, host: '127.0.0.1', port: ownPort, useTLS: false };
  const port = settings.port ?? (settings.useTLS ? 443 : 80);
  return { ...credentials, host: settings.host, port, useTLS: settings.useTLS };
}

interface Queued {
  channel: string;
  name: string;
  data: unknown;
}

export function createChannelPublisher(app: PusherApp, log: (line: string) => void): ChannelPublisher {
  const agent = app.useTLS ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
  const pusher = new Pusher({ ...app, port: String(app.port), agent, timeout: 10_000 });
  const queue: Queued[] = [];
  let sending: Promise<void> | null = null;
  let dropped = 0;
  let closed = false;

  async function send(events: Queued[]): Promise<void> {
    try {
      if (events.length === 1) await pusher.trigger(events[0].channel, events[0].name, events[0].data);
      else await pusher.triggerBatch(events);
    } catch (error) {
      const status = (error as { status?: number }).status;
      log(`channel: ${events.length} event(s) not published (${status ?? (error as Error).message})`);
    }
  }

  function reportDropped(): void {
    if (dropped === 0) return;
    log(`channel: ${dropped} event(s) dropped, the publishing queue was full`);
    dropped = 0;
  }

  async function drain(): Promise<void> {
    while (queue.length > 0 && !closed) {
      await send(queue.splice(0, LIMITS.batch));
      reportDropped();
    }
    sending = null;
  }

  async function settled(): Promise<void> {
    while (sending) await sending;
  }

  return {
    publish(event, payload, channel) {
      if (closed) return;
      if (queue.length >= MAX_QUEUED) {
        const replaceable = queue.findIndex((queued) => queued.name === REPLACEABLE_EVENT);
        queue.splice(Math.max(replaceable, 0), 1);
        dropped += 1;
      }
      queue.push({ channel, name: event, data: payload });
      sending ??= drain();
    },
    async idle(withinMs) {
      if (withinMs === undefined) return settled();
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, withinMs)));
      await Promise.race([settled(), deadline]);
      clearTimeout(timer);
    },
    close() {
      closed = true;
      queue.length = 0;
      reportDropped();
      agent.destroy();
    },
  };
}
