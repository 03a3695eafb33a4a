/**
 * Build settings. Vite replaces `__KORVANE_SETTINGS__` at build time with the values of the KORVANE_*
 * environment variables (see vite.config.ts); every default points at the local service.
 */
export interface Settings {
  /** The service's calls: its address followed by "korvanescoring/mobile_app/". */
  baseUrl: string;
  /** The service's root address, for pictures. */
  imageUrl: string;
  /** The service's public web address, used in share texts. */
  webAddress: string;
  pusherHost: string;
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

export const LOCAL_DEFAULTS: Required<SettingsInput> = {
  baseUrl: 'http://127.0.0.1:8080/korvanescoring/mobile_app/',
  imageUrl: 'http://127.0.0.1:8080/',
  webAddress: 'http://127.0.0.1:8080/',
  pusherHost: '127.0.0.1',
  pusherPort: '8080',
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

/** Turns raw texts (environment values, missing ones taking their local default) into settings. */
export function readSettings(input: SettingsInput): Settings {
  const v = (key: keyof SettingsInput): string => {
    const given = input[key];
    return given === undefined || given === '' ? LOCAL_DEFAULTS[key] : given;
  };
  return {
    baseUrl: withSlash(v('baseUrl')),
    imageUrl: withSlash(v('imageUrl')),
    webAddress: v('webAddress'),
    pusherHost: v('pusherHost'),
    pusherPort: Number(v('pusherPort')) || 8080,
    pusherTls: v('pusherTls') === 'true',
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

declare const __KORVANE_SETTINGS__: SettingsInput | undefined;

/** The settings this build was made with. */
export function buildSettings(): Settings {
  return readSettings(typeof __KORVANE_SETTINGS__ === 'undefined' ? {} : __KORVANE_SETTINGS__);
}
