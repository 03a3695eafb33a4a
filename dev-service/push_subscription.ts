/**
 * Push registrations: what "push_notification/save_token" may keep. A registration id is either a Web
 * Push subscription, the JSON text a browser's `PushSubscription` gives (`endpoint`, `keys.p256dh`,
 * `keys.auth`), or any other push service's plain id (a phone's token, a development id), which is kept
 * but never sent Web Push. A subscription is kept only when its endpoint is on an allowed push
 * service's origin, so nobody can make this service send requests to an address of their choosing.
 */
import { createPublicKey } from 'node:crypto';

/** A browser's push subscription, checked. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type Registration =
  { kind: 'subscription'; subscription: WebPushSubscription } | { kind: 'plain' } | { kind: 'refused'; reason: string };

/** The browsers' own push services (Chrome and the Chromium family, Firefox, Safari, Edge). */
export const KNOWN_PUSH_SERVICES: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://android.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

/** Plain registration ids of real push services run to a few hundred characters. */
const PLAIN_ID = /^[A-Za-z0-9_:.-]{1,4096}$/;
const LONGEST_SUBSCRIPTION = 4096;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The allowed origins: `KORVANE_PUSH_ENDPOINTS` (comma-separated) or the browsers' push services. */
export function pushEndpointOrigins(setting: string | undefined): readonly string[] {
  const given = (setting ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return given.length > 0 ? given : KNOWN_PUSH_SERVICES;
}

/** Whether `url` is on one of `origins`; `https://*.host` allows every name under host. */
export function onAllowedOrigin(url: URL, origins: readonly string[]): boolean {
  return origins.some((allowed) => {
    const wildcard = /^(https?:)\/\/\*\.(.+)$/.exec(allowed);
    if (!wildcard) return url.origin === allowed;
    return url.protocol === wildcard[1] && url.port === '' && url.hostname.endsWith(`.${wildcard[2]}`);
  });
}

function base64urlBytes(text: unknown): Buffer | null {
  return typeof text === 'string' && BASE64URL.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** Whether `key` is a P-256 public key: 65 bytes, uncompressed (0x04, x, y), a point on the curve. */
function isP256Point(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 0x04) return false;
  try {
    const jwk = {
      kty: 'EC',
      crv: 'P-256',
      x: key.subarray(1, 33).toString('base64url'),
      y: key.subarray(33).toString('base64url'),
    };
    createPublicKey({ key: jwk, format: 'jwk' });
    return true;
  } catch {
    return false;
  }
}

function endpointOf(value: unknown, origins: readonly string[]): URL | string {
  if (typeof value !== 'string') return 'no endpoint';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'the endpoint is not a URL';
  }
  if (url.username !== '' || url.password !== '') return 'the endpoint carries credentials';
  if (!onAllowedOrigin(url, origins)) return 'the endpoint is not on an allowed push service';
  return url;
}

function readSubscription(text: string, origins: readonly string[]): Registration {
  if (text.length > LONGEST_SUBSCRIPTION) return { kind: 'refused', reason: 'too long' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'refused', reason: 'not JSON' };
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const endpoint = endpointOf(record.endpoint, origins);
  if (typeof endpoint === 'string') return { kind: 'refused', reason: endpoint };
  const keys = typeof record.keys === 'object' && record.keys !== null ? (record.keys as Record<string, unknown>) : {};
  const p256dh = base64urlBytes(keys.p256dh);
  const auth = base64urlBytes(keys.auth);
  if (!p256dh || !isP256Point(p256dh)) return { kind: 'refused', reason: 'p256dh is not a P-256 public key' };
  if (auth?.length !== 16) return { kind: 'refused', reason: 'auth is not 16 bytes' };
  return {
    kind: 'subscription',
    subscription: { endpoint: endpoint.href, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string } },
  };
}

/** What a registration id is: a checked subscription, a plain id, or refused (with why). */
export function readRegistration(registrationId: string, origins: readonly string[]): Registration {
  if (registrationId.trimStart().startsWith('{')) return readSubscription(registrationId, origins);
  return PLAIN_ID.test(registrationId) ? { kind: 'plain' } : { kind: 'refused', reason: 'not a registration id' };
}
