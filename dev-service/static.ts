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
  return { ...STATIC_SECURITY_HEADERS, 'Content-Security-Policy': "frame-ancestors 'self'" };
}

/** The real path of a file named inside `root`, if it is a file whose real path is inside `root` too. */
async function realFileInside(root: string, file: string): Promise<{ path: string; size: number } | null> {
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]).catch(() => [null, null]);
  if (realRoot === null || realFile === null || !realFile.startsWith(realRoot + sep)) return null;
  const info = await stat(realFile).catch(() => null);
  return info?.isFile() ? { path: realFile, size: info.size } : null;
}

export async function serveStatic(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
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
  res.writeHead(200, {
    'Content-Type': contentType(candidate),
    'Content-Length': file.size,
    'Cache-Control': 'no-cache',
    ...securityHeaders(root, candidate),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
