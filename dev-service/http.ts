/** Request bodies in, JSON replies out, and the cross-origin headers of the calls' replies. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 1_000_000;

export class BodyTooLarge extends Error {}

/**
 * The request's body as text. A body over `limit` is refused with BodyTooLarge as soon as it is known
 * (from Content-Length, else when the bytes pass the limit); the rest is read and dropped, so the 413
 * reply can still reach a client that is busy sending.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = (): void => {
      req.removeAllListeners('data');
      req.resume();
      reject(new BodyTooLarge('request body too large'));
    };
    if (Number(req.headers['content-length']) > limit) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge();
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** How long a refused upload may go on sending before its connection is cut. */
const DRAIN_MS = 2000;

/** The coded 413 reply, after which the connection closes (at the latest DRAIN_MS later). */
export function sendTooLarge(req: IncomingMessage, res: ServerResponse): void {
  sendJson(res, 413, { status: 'db error', error: 'request too large' }, { Connection: 'close' });
  const cut = setTimeout(() => req.socket.destroy(), DRAIN_MS);
  cut.unref();
  req.socket.once('close', () => clearTimeout(cut));
}

/** The path of a request target, or null when the target cannot be read as a URL path. */
export function requestPath(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** application/x-www-form-urlencoded: percent-encoded UTF-8, a plus sign for a space. */
export function parseForm(body: string): URLSearchParams {
  return new URLSearchParams(body);
}

const CORS_RULES: Record<string, string> = {
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** A page served by this machine over http, on any port: the development server of `npm run dev`. */
const LOOPBACK_PAGE = /^http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]):\d{1,5}$/;

/**
 * Whether a request may use the calls, by its Origin: none (a tool, a test, the phone app's own
 * client), the service's own origin (the app it serves), a page on a loopback name (the app's dev
 * server), or one of `appOrigins` (a setting). A page on any other origin, a sandboxed quiz ("null")
 * included, is refused.
 */
export function isAppOrigin(
  origin: string | undefined,
  host: string | undefined,
  appOrigins: readonly string[],
): boolean {
  if (origin === undefined) return true;
  const named = origin.toLowerCase();
  const own = host === undefined ? [] : [`http://${host.toLowerCase()}`, `https://${host.toLowerCase()}`];
  return LOOPBACK_PAGE.test(named) || [...own, ...appOrigins].includes(named);
}

/** Lets the page of `origin` (an allowed one) read the reply: that origin by name, never "*". */
export function allowOrigin(res: ServerResponse, origin: string | undefined): void {
  if (origin === undefined) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  for (const [name, value] of Object.entries(CORS_RULES)) res.setHeader(name, value);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** True for a peer on this machine: 127.0.0.0/8, ::1, or IPv4 loopback mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_NAMES = ['localhost', '[::1]'];

/** A Host header naming this machine by a loopback name or address, with the service's own port. */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const match = /^(.+):(\d{1,5})$/.exec(host.toLowerCase());
  if (!match || Number(match[2]) !== port) return false;
  const name = match[1];
  return LOOPBACK_NAMES.includes(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** No Origin (a tool, not a page), or the origin of a page this service served on a loopback host. */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  if (origin === undefined) return true;
  const match = /^http:\/\/([^/]+)$/.exec(origin.toLowerCase());
  return match !== null && isLoopbackHost(match[1], port);
}
