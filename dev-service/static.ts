/** Serves the built app from one folder; nothing outside it can be reached, also not through a link. */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';
import { sendText } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a URL path names inside `root`, or null when it would leave the folder or is malformed. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = resolve(base, relative);
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** Headers of every static response. The page's own content policy is set by the page. */
export const STATIC_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** Pages of the built app that the app shows in a frame of its own: only the app's origin may frame them. */
const FRAMED_BY_THE_APP = new Set(['quiz_frame.html']);

function securityHeaders(root: string, file: string): Record<string, string> {
  if (!FRAMED_BY_THE_APP.has(relative(resolve(root), file).split(sep).join('/'))) return STATIC_SECURITY_HEADERS;
  // The frame page's own policy lets a quiz run scripts; this one only adds that it reaches no host.
  return {
    ...STATIC_SECURITY_HEADERS,
    'Content-Security-Policy': "connect-src 'none'; form-action 'none'; frame-ancestors 'self'",
  };
}

interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
}

/** The real path of a file named inside `root`, if it is a file whose real path is inside `root` too. */
async function realFileInside(root: string, file: string): Promise<FoundFile | null> {
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]).catch(() => [null, null]);
  if (realRoot === null || realFile === null || !realFile.startsWith(realRoot + sep)) return null;
  const info = await stat(realFile).catch(() => null);
  return info?.isFile() ? { path: realFile, size: info.size, mtimeMs: info.mtimeMs } : null;
}

/** Files the build writes brotli (`.br`) and gzip (`.gz`) copies of. */
const COMPRESSIBLE = /\.(html|js|css|svg|json|txt|webmanifest)$/;

/** The content codings a client takes, in the order we prefer them, from its Accept-Encoding. */
export function acceptedCodings(acceptEncoding: string | undefined): Array<'br' | 'gzip'> {
  const taken = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const takes = (coding: string) => (taken.get(coding) ?? taken.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(takes);
}

/**
 * How long a client may keep a file: the build's assets carry a hash of their content in their name,
 * so they never change and are kept for a year; everything else (index.html, the quiz frame page) is
 * checked again at every use.
 */
export function cacheControl(root: string, file: string): string {
  const inAssets = relative(resolve(root), file).split(sep)[0] === 'assets';
  return inAssets ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The compressed copy of `file` to send for `acceptEncoding`, when the build made one the client takes. */
async function compressedCopy(
  root: string,
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ coding: 'br' | 'gzip'; file: FoundFile } | null> {
  if (!COMPRESSIBLE.test(file)) return null;
  for (const coding of acceptedCodings(acceptEncoding)) {
    const copy = await realFileInside(root, `${file}.${coding === 'br' ? 'br' : 'gz'}`);
    if (copy) return { coding, file: copy };
  }
  return null;
}

/** How long a download may go without the client taking any of it before it is cut. */
export const DEFAULT_STALL_MS = 60_000;

/**
 * Pipes the file to the client and cuts the connection when the client takes nothing for `stallMs`:
 * the socket's own idle timeout does not see a reply that waits on a full send buffer.
 */
function sendFile(path: string, res: ServerResponse, stallMs: number): void {
  const stream = createReadStream(path);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progress = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => res.destroy(), stallMs);
    timer.unref();
  };
  const done = (): void => clearTimeout(timer);
  stream.on('data', progress);
  res.on('drain', progress);
  res.once('close', done);
  res.once('finish', done);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export async function serveStatic(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  stallMs = DEFAULT_STALL_MS,
): Promise<void> {
  const named = resolveInside(root, urlPath);
  if (named === null) return sendText(res, 404, 'Not found', STATIC_SECURITY_HEADERS);
  const isFolder = (await stat(named).catch(() => null))?.isDirectory() ?? false;
  const candidate = isFolder ? resolveInside(root, `${urlPath.replace(/\/$/, '')}/index.html`) : named;
  const file = candidate === null ? null : await realFileInside(root, candidate);
  if (candidate === null || file === null) {
    const hint = urlPath === '/' ? 'Not found: build the app first (npm run build)' : 'Not found';
    return sendText(res, 404, hint, STATIC_SECURITY_HEADERS);
  }
  const compressed = await compressedCopy(root, candidate, req.headers['accept-encoding']);
  const sent = compressed?.file ?? file;
  const etag = `"${compressed?.coding ?? 'identity'}-${sent.size.toString(36)}-${Math.floor(sent.mtimeMs).toString(36)}"`;
  const headers = {
    'Cache-Control': cacheControl(root, candidate),
    ETag: etag,
    ...(COMPRESSIBLE.test(candidate) ? { Vary: 'Accept-Encoding' } : {}),
    ...securityHeaders(root, candidate),
  };
  const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (known.includes(etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(candidate),
    'Content-Length': sent.size,
    ...(compressed ? { 'Content-Encoding': compressed.coding } : {}),
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  sendFile(sent.path, res, stallMs);
}
