import type { Settings } from './settings';

/**
 * The app page's Content-Security-Policy, from the build settings: scripts and styles only from the
 * app itself (nothing inline, no eval), connections only to the service and the real-time host,
 * pictures from the app, the image URL and data:/blob:, frames only the app's own frame pages (the
 * quiz frame), the app's own manifest and service worker, and no plugins, `<base>` or form posts.
 * A source for another host (an analytics tag) belongs here too, added only when its setting is set.
 */
export function page_policy(settings: Settings): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", url_source(settings.imageUrl), 'data:', 'blob:'],
    'connect-src': [origin_source(settings.baseUrl), realtime_source(settings)],
    'frame-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

function parsed(url: string, setting: string): URL {
  let value: URL;
  try {
    value = new URL(url);
  } catch {
    throw new Error(`${setting} is not an address: ${url}`);
  }
  if (!/^(https?|wss?):$/.test(value.protocol)) throw new Error(`${setting} must be http(s) or ws(s): ${url}`);
  return value;
}

/** `url`'s scheme, host and port. */
function origin_source(url: string): string {
  return parsed(url, 'an address setting').origin;
}

/** `url` with its path, which the policy then matches as a prefix; `;` and `,` would end a source. */
function url_source(url: string): string {
  const value = parsed(url, 'an address setting');
  return `${value.origin}${value.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C')}`;
}

/** The WebSocket address pusher-js connects to. */
function realtime_source(settings: Pick<Settings, 'pusherHost' | 'pusherPort' | 'pusherTls'>): string {
  const scheme = settings.pusherTls ? 'wss' : 'ws';
  return parsed(`${scheme}://${settings.pusherHost}:${settings.pusherPort}`, 'KORVANE_PUSHER_HOST').origin;
}
