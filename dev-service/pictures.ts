/** The news pictures, at the image URL path "assets/admin2/images/cms/". */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './http';
import { coverPicture } from './seed/pictures';
import { STATIC_SECURITY_HEADERS } from './static';

export const PICTURE_PREFIX = '/assets/admin2/images/cms/';

export function servePicture(file: string, req: IncomingMessage, res: ServerResponse): void {
  const svg = coverPicture(file);
  if (svg === null) return sendText(res, 404, 'Not found', STATIC_SECURITY_HEADERS);
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': Buffer.byteLength(svg),
    'Cache-Control': 'public, max-age=86400',
    ...STATIC_SECURITY_HEADERS,
    // A picture is only ever shown as a picture: nothing in it may run if it is opened on its own.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'",
  });
  res.end(req.method === 'HEAD' ? undefined : svg);
}
