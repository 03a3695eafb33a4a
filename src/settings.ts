/**
 * Build settings. Vite replaces `__KORVANE_SETTINGS__` at build time with the settings read from the
 * KORVANE_* environment variables (see vite.config.ts), so the page carries the values, not the rules
 * that read them. Every address left unset is the page's own: a build made without them works from
 * whatever origin serves it, next to the service that serves it.
 */
export interface Settings {
  /**
   * The service's calls: its address followed by "korvanescoring/mobile_app/". In a build it may be a
   * path on the page's own origin ("/korvanescoring/mobile_app/"); on a page it is always absolute.
   */
  baseUrl: string;
  /** The service's root address, for pictures; a path on the page's origin in a build, like `baseUrl`. */
  imageUrl: string;
  /** The service's public web address, used in share texts; empty in a build for the page's origin. */
  webAddress: string;
  /** The Pusher host; empty in a build for the page's own host. */
  pusherHost: string;
  /** Its port; 0 in a build for the page's own port (set only with a host of its own). */
  pusherPort: number;
  pusherTls: boolean;
  pusherCluster: string;
  pushSenderId: string;
  /** Which push adapter the build uses: the platform's Web Push, or the local service's development socket. */
  push: 'web' | 'dev';
  /** The service's VAPID public key (base64url); empty: fetched from the service when first needed. */
  vapidPublicKey: string;
  gaTrackerId: string;
  fbPixelIds: string[];
  fbRegistrationPixelId: string;
  twitterPixelId: string;
}

export type SettingsInput = Partial<Record<keyof typeof ENV_NAMES, string>>;

/** The environment variable behind each setting. */
export const ENV_NAMES = {
  baseUrl: 'KORVANE_BASE_URL',
  imageUrl: 'KORVANE_IMAGE_URL',
  webAddress: 'KORVANE_WEB_ADDRESS',
  pusherHost: 'KORVANE_PUSHER_HOST',
  pusherPort: 'KORVANE_PUSHER_PORT',
  pusherTls: 'KORVANE_PUSHER_TLS',
  pusherCluster: 'KORVANE_PUSHER_CLUSTER',
  pushSenderId: 'KORVANE_PUSH_SENDER_ID',
  push: 'KORVANE_PUSH',
  vapidPublicKey: 'KORVANE_VAPID_PUBLIC_KEY',
  gaTrackerId: 'KORVANE_GA_TRACKER_ID',
  fbPixelIds: 'KORVANE_FB_PIXEL_IDS',
  fbRegistrationPixelId: 'KORVANE_FB_REGISTRATION_PIXEL_ID',
  twitterPixelId: 'KORVANE_TWITTER_PIXEL_ID',
} as const;

/** The defaults: the service and its channel on the page's own origin. */
export const LOCAL_DEFAULTS: Required<SettingsInput> = {
  baseUrl: '/korvanescoring/mobile_app/',
  imageUrl: '/',
  webAddress: '',
  pusherHost: '',
  pusherPort: '',
  pusherTls: 'false',
  pusherCluster: 'mt1',
  pushSenderId: '',
  push: 'web',
  vapidPublicKey: '',
  gaTrackerId: '',
  fbPixelIds: '',
  fbRegistrationPixelId: '',
  twitterPixelId: '',
};

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/**
 * Turns raw texts (environment values, missing ones taking their default) into the settings of a
 * build, where what is the page's own is still unresolved (see `onPage`).
 */
export function readSettings(input: SettingsInput): Settings {
  const v = (key: keyof SettingsInput): string => {
    const given = input[key];
    return given === undefined || given === '' ? LOCAL_DEFAULTS[key] : given;
  };
  const pusherTls = v('pusherTls') === 'true';
  return {
    baseUrl: withSlash(v('baseUrl')),
    imageUrl: withSlash(v('imageUrl')),
    webAddress: v('webAddress'),
    pusherHost: v('pusherHost'),
    // A host of its own without a port takes the scheme's port, as pusher-js would.
    pusherPort: Number(v('pusherPort')) || (v('pusherHost') === '' ? 0 : pusherTls ? 443 : 80),
    pusherTls,
    pusherCluster: v('pusherCluster'),
    pushSenderId: v('pushSenderId'),
    push: v('push') === 'dev' ? 'dev' : 'web',
    vapidPublicKey: v('vapidPublicKey'),
    gaTrackerId: v('gaTrackerId'),
    fbPixelIds: v('fbPixelIds')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    fbRegistrationPixelId: v('fbRegistrationPixelId'),
    twitterPixelId: v('twitterPixelId'),
  };
}

/** Where the page was loaded from, as `window.location` tells it. */
export interface PageLocation {
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
}

/** Whether `url` is a path on the page's own origin ("/…"), as the address defaults are. */
export const onPageOrigin = (url: string): boolean => url.startsWith('/') && !url.startsWith('//');

/**
 * The settings on the page at `page`: paths become addresses on its origin, and an unset Pusher host
 * is the page's host, on the page's port, over TLS when the page came over TLS.
 */
export function onPage(settings: Settings, page: PageLocation): Settings {
  const origin = new URL(page.href).origin;
  const address = (url: string): string => (onPageOrigin(url) ? new URL(url, origin).href : url);
  const ownHost = settings.pusherHost === '';
  const pusherTls = settings.pusherTls || (ownHost && page.protocol === 'https:');
  return {
    ...settings,
    baseUrl: address(settings.baseUrl),
    imageUrl: address(settings.imageUrl),
    webAddress: settings.webAddress === '' ? `${origin}/` : settings.webAddress,
    pusherHost: ownHost ? page.hostname : settings.pusherHost,
    pusherPort: settings.pusherPort || Number(page.port) || (pusherTls ? 443 : 80),
    pusherTls,
  };
}

declare const __KORVANE_SETTINGS__: Settings;

/** The settings this build was made with, on the page at `page`. */
export function buildSettings(page: PageLocation): Settings {
  return onPage(__KORVANE_SETTINGS__, page);
}

/**
 * The build's choices that decide which adapters it carries, as constants the bundler folds, so a
 * build leaves out the adapters it does not use.
 */
export interface BuildFlags {
  /** The local service's development push socket (KORVANE_PUSH=dev) rather than Web Push. */
  __KORVANE_DEV_PUSH__: boolean;
  /** Some web tag's id is set: the page carries the tags' loaders. */
  __KORVANE_WEB_TAGS__: boolean;
}

/** The web tags whose ids are set: the page loads these, and its policy allows their hosts. */
export interface EnabledTags {
  googleAnalytics: boolean;
  facebookPixel: boolean;
  twitter: boolean;
}

export const enabledTags = (settings: Settings): EnabledTags => ({
  googleAnalytics: settings.gaTrackerId !== '',
  facebookPixel: settings.fbPixelIds.some((id) => id !== '') || settings.fbRegistrationPixelId !== '',
  twitter: settings.twitterPixelId !== '',
});

export const buildFlags = (settings: Settings): BuildFlags => ({
  __KORVANE_DEV_PUSH__: settings.push === 'dev',
  __KORVANE_WEB_TAGS__: Object.values(enabledTags(settings)).some(Boolean),
});
