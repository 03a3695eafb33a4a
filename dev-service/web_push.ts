/**
 * Web Push to the browsers that subscribed: each message encrypted for its subscription (aes128gcm) and
 * signed with the service's VAPID key, sent to the subscription's push service. The `web-push` library
 * builds each request; this module sends it itself, over the endpoint's own scheme, with no redirect
 * followed, a bounded number at a time, and retries a push service that is busy or failing.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import type { WebPushSubscription } from './push_subscription';

/** A subscription with the registration id it was kept under. */
export interface WebPushTarget {
  registrationId: string;
  subscription: WebPushSubscription;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEYS_FILE = 'vapid.json';

function readKeys(path: string): VapidKeys | null {
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as Partial<VapidKeys>;
    return typeof value.publicKey === 'string' && typeof value.privateKey === 'string'
      ? { publicKey: value.publicKey, privateKey: value.privateKey }
      : null;
  } catch {
    return null;
  }
}

/**
 * The service's VAPID key pair: made at the first start and kept in `dataDir` (readable by its owner
 * only), so subscriptions made against it stay good across restarts; without a data folder, one per run.
 */
export function vapidKeys(dataDir: string | null): VapidKeys {
  if (dataDir === null) return webpush.generateVAPIDKeys();
  const path = join(dataDir, KEYS_FILE);
  const kept = existsSync(path) ? readKeys(path) : null;
  if (kept) return kept;
  const made = webpush.generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path, JSON.stringify(made), { mode: 0o600 });
  chmodSync(path, 0o600);
  return made;
}

/** What a push service is asked to do with a message of each kind: keep it this long, and how urgent it is. */
const DELIVERY: Record<string, { ttl: number; urgency: webpush.Urgency }> = {
  activate_fight: { ttl: 30 * 60, urgency: 'high' },
  end_fight: { ttl: 24 * 3600, urgency: 'high' },
  fight_deail: { ttl: 24 * 3600, urgency: 'normal' },
  news: { ttl: 3 * 24 * 3600, urgency: 'low' },
};
const OTHER_DELIVERY = { ttl: 3600, urgency: 'normal' as webpush.Urgency };

/** The visible text of a notification of each kind. */
const TEXTS: Record<string, { title: string; body: string }> = {
  activate_fight: { title: 'The fight is live', body: 'Tap to score it round by round.' },
  end_fight: { title: 'The result is in', body: 'Tap for the decision and the fans’ card.' },
  fight_deail: { title: 'Fight details', body: 'Tap for the fight and your prediction.' },
  news: { title: 'Boxing news', body: 'Tap to read the article.' },
};
const OTHER_TEXT = { title: 'Korvane Scoring', body: 'Tap to open the app.' };

/** The message a browser's worker reads: the notification's text and the data the app routes. */
function pushMessage(data: Record<string, unknown>): string {
  const kind = String(data.page_type);
  return JSON.stringify({ ...(Object.hasOwn(TEXTS, kind) ? TEXTS[kind] : OTHER_TEXT), data });
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** The VAPID subject: a mailto: or https: address where a push service can reach the sender. */
  subject: string;
  /** Requests at once, across every send of the sender. */
  parallel: number;
  /** Sends after the first to a push service that answers 429 or 5xx. */
  retries: number;
  /** The wait before the first retry; each next one waits twice as long. */
  retryMs: number;
  /** How long one request may take. */
  timeoutMs: number;
  /** A registration whose push service says its subscription is gone (404, 410). */
  gone(registrationId: string): void;
  log(line: string): void;
}

export const DEFAULT_WEB_PUSH: Pick<WebPushOptions, 'parallel' | 'retries' | 'retryMs' | 'timeoutMs' | 'subject'> = {
  parallel: 8,
  retries: 3,
  retryMs: 1000,
  timeoutMs: 10_000,
  subject: 'mailto:push@korvane.invalid',
};

export interface WebPushSender {
  publicKey: string;
  /** Sends `data` to each target; resolves when every send has ended, with how many push services took it. */
  send(targets: readonly WebPushTarget[], data: Record<string, unknown>): Promise<number>;
  /** Resolves once every send started so far has ended. */
  idle(): Promise<void>;
  /** Cuts the requests in flight, ends the waits before retries and sends nothing more. */
  close(): void;
}

/** A count of slots shared by every send: `take` waits for a free one, `give` hands it on. */
function createSlots(count: number) {
  let free = count;
  const waiting: (() => void)[] = [];
  return {
    async take(): Promise<void> {
      if (free > 0) free -= 1;
      else await new Promise<void>((resolve) => waiting.push(resolve));
    },
    give(): void {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    },
    /** Lets every waiter go, at close. */
    release(): void {
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

/** A push service's Retry-After in milliseconds, when it gives a small number of seconds. */
function retryAfterMs(answer: Response): number {
  const seconds = Number(answer.headers.get('retry-after'));
  return Number.isInteger(seconds) && seconds > 0 && seconds <= 60 ? seconds * 1000 : 0;
}

/** Sends one request as built; status 0 when no answer came in time. */
async function post(
  request: webpush.RequestDetails,
  timeoutMs: number,
  closing: AbortSignal,
): Promise<{ status: number; retryAfter: number }> {
  try {
    const answer = await fetch(request.endpoint, {
      method: 'POST',
      headers: request.headers as Record<string, string>,
      body: new Uint8Array(request.body as Buffer),
      // A push service never redirects; following one would send the message elsewhere.
      redirect: 'manual',
      signal: AbortSignal.any([closing, AbortSignal.timeout(timeoutMs)]),
    });
    await answer.body?.cancel();
    return { status: answer.status, retryAfter: retryAfterMs(answer) };
  } catch {
    return { status: 0, retryAfter: 0 };
  }
}

/** Runs `work` on each item, at most `parallel` at once. */
async function eachBounded<T>(
  items: readonly T[],
  parallel: number,
  work: (item: T) => Promise<void>,
  stopped: AbortSignal,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length && !stopped.aborted) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
}

export function createWebPushSender(options: WebPushOptions): WebPushSender {
  const inFlight = new Set<Promise<unknown>>();
  const vapidDetails = { subject: options.subject, ...options.keys };
  const slots = createSlots(options.parallel);
  const closing = new AbortController();
  const retryTimers = new Map<NodeJS.Timeout, () => void>();

  /** Waits `ms` before a retry; closing the sender ends the wait at once. */
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        retryTimers.delete(timer);
        resolve();
      }, ms);
      retryTimers.set(timer, resolve);
    });
  }

  /** One request, in one of the sender's slots. */
  async function postInSlot(request: webpush.RequestDetails): Promise<{ status: number; retryAfter: number }> {
    await slots.take();
    try {
      return await post(request, options.timeoutMs, closing.signal);
    } finally {
      slots.give();
    }
  }

  /** One message to one subscription: true when its push service took it. */
  async function sendOne(
    { registrationId, subscription }: WebPushTarget,
    message: string,
    kind: string,
  ): Promise<boolean> {
    const { ttl, urgency } = Object.hasOwn(DELIVERY, kind) ? DELIVERY[kind] : OTHER_DELIVERY;
    let request: webpush.RequestDetails;
    try {
      request = webpush.generateRequestDetails(subscription, message, {
        vapidDetails,
        TTL: ttl,
        urgency,
        contentEncoding: 'aes128gcm',
      });
    } catch {
      return false;
    }
    const origin = new URL(subscription.endpoint).origin;
    for (let attempt = 0; ; attempt += 1) {
      if (closing.signal.aborted) return false;
      const { status, retryAfter } = await postInSlot(request);
      if (closing.signal.aborted) return false;
      const delay = Math.max(options.retryMs * 2 ** attempt, retryAfter);
      if (status >= 200 && status < 300) return true;
      if (status === 404 || status === 410) {
        options.gone(registrationId);
        options.log(`web push: ${origin} says a subscription is gone; it is forgotten`);
        return false;
      }
      const retryable = status === 0 || status === 429 || status >= 500;
      if (!retryable || attempt >= options.retries) {
        options.log(`web push: ${origin} did not take a message (${status || 'no answer'})`);
        return false;
      }
      await wait(delay);
    }
  }

  return {
    publicKey: options.keys.publicKey,
    send(targets, data) {
      const message = pushMessage(data);
      let accepted = 0;
      const sending = eachBounded(
        targets,
        options.parallel,
        async (target) => {
          if (await sendOne(target, message, String(data.page_type))) accepted += 1;
        },
        closing.signal,
      ).then(() => accepted);
      inFlight.add(sending);
      void sending.finally(() => inFlight.delete(sending));
      return sending;
    },
    async idle() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    close() {
      closing.abort();
      slots.release();
      for (const [timer, resolve] of retryTimers) {
        clearTimeout(timer);
        resolve();
      }
      retryTimers.clear();
    },
  };
}
