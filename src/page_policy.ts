import { enabledTags, onPageOrigin, type EnabledTags, type Settings } from './settings';

/**
 * The app page's Content-Security-Policy, from the build settings: scripts and styles only from the
 * app itself, and inline only the script and style elements whose hashes the build gives (no eval),
 * connections only to the service and the real-time host, pictures from the app, the image URL and
 * data:/blob:, frames only the app's own frame pages (the quiz frame), the app's own manifest and
 * service worker, and no plugins, `<base>` or form posts. The hosts of a web analytics tag are added
 * only when its id is set. An address that is the page's own (the default) is `'self'`, which also
 * takes the page's own WebSocket origin.
 */
export function page_policy(settings: Settings, inline: InlineHashes = { script: [], style: [] }): string {
  const tags = tag_sources(settings);
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    'script-src': ["'self'", ...inline.script, ...tags.script],
    'style-src': ["'self'", ...inline.style],
    'img-src': ["'self'", url_source(settings.imageUrl), 'data:', 'blob:', ...tags.img],
    'connect-src': [
      origin_source(settings.baseUrl),
      push_source(settings.baseUrl),
      realtime_source(settings),
      ...tags.connect,
    ],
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

/** The `'sha256-…'` sources of the page's inline script and style elements. */
export interface InlineHashes {
  script: string[];
  style: string[];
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

const SELF = "'self'";

/** `url`'s scheme, host and port. */
function origin_source(url: string): string {
  if (onPageOrigin(url)) return SELF;
  return parsed(url, 'an address setting').origin;
}

/** `url` with its path, which the policy then matches as a prefix; `;` and `,` would end a source. */
function url_source(url: string): string {
  if (onPageOrigin(url)) return SELF;
  const value = parsed(url, 'an address setting');
  return `${value.origin}${value.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C')}`;
}

/** The service's own WebSocket origin, where the development push adapter listens. */
function push_source(baseUrl: string): string {
  if (onPageOrigin(baseUrl)) return SELF;
  const value = parsed(baseUrl, 'KORVANE_BASE_URL');
  return `${value.protocol === 'https:' || value.protocol === 'wss:' ? 'wss' : 'ws'}://${value.host}`;
}

interface TagSources {
  script: string[];
  connect: string[];
  img: string[];
}

/** Where each web tag loads its script from and sends its reports to. */
const TAG_HOSTS = {
  googleAnalytics: {
    script: ['https://www.googletagmanager.com'],
    connect: ['https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://*.googletagmanager.com'],
    img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
  },
  facebookPixel: {
    script: ['https://connect.facebook.net'],
    connect: ['https://www.facebook.com'],
    img: ['https://www.facebook.com'],
  },
  twitter: {
    script: ['https://static.ads-twitter.com'],
    connect: ['https://analytics.twitter.com', 'https://t.co'],
    img: ['https://analytics.twitter.com', 'https://t.co'],
  },
} satisfies Record<keyof EnabledTags, TagSources>;

/** The hosts of the tags whose ids are set: none by default. */
function tag_sources(settings: Settings): TagSources {
  const on = enabledTags(settings);
  const enabled = (Object.keys(TAG_HOSTS) as Array<keyof EnabledTags>)
    .filter((tag) => on[tag])
    .map((tag) => TAG_HOSTS[tag]);
  return {
    script: enabled.flatMap((tag) => tag.script),
    connect: enabled.flatMap((tag) => tag.connect),
    img: enabled.flatMap((tag) => tag.img),
  };
}

/** The WebSocket address pusher-js connects to. */
function realtime_source(settings: Pick<Settings, 'pusherHost' | 'pusherPort' | 'pusherTls'>): string {
  if (settings.pusherHost === '') {
    // A port on the page's host, whatever that is, has no source of its own.
    if (settings.pusherPort !== 0) throw new Error('KORVANE_PUSHER_PORT is set: KORVANE_PUSHER_HOST must be too');
    return SELF;
  }
  const scheme = settings.pusherTls ? 'wss' : 'ws';
  return parsed(`${scheme}://${settings.pusherHost}:${settings.pusherPort}`, 'KORVANE_PUSHER_HOST').origin;
}
