import { enabledTags, type Settings } from '../../settings';
import type { FacebookPixel, GoogleAnalytics, TwitterTag } from '../ports';
import type { WebTags } from './analytics';

/*
 * The web tags of Google Analytics, the Facebook pixel and Twitter's conversion tag. Each is the
 * service's own loader pattern: a queueing function on the window that the script, once loaded,
 * takes over. The app builds a tag only when its id is set, so without ids no outside host is asked
 * for anything.
 */

type TagFunction = ((...args: unknown[]) => void) & Record<string, unknown>;

export const GTAG_SCRIPT = 'https://www.googletagmanager.com/gtag/js';
export const FACEBOOK_PIXEL_SCRIPT = 'https://connect.facebook.net/en_US/fbevents.js';
export const TWITTER_TAG_SCRIPT = 'https://static.ads-twitter.com/uwt.js';

function addScript(doc: Document, src: string): void {
  const script = doc.createElement('script');
  script.async = true;
  script.src = src;
  doc.head.append(script);
}

type TagWindow = Window & Record<string, unknown>;

/**
 * The service's global function (`fbq`, `twq`): until its script has loaded, calls wait in its queue;
 * the loaded script takes the queue and sets the method (`runner`) that later calls go to.
 */
function queueingFunction(win: TagWindow, name: string, runner: string, version: string): void {
  if (typeof win[name] === 'function') return;
  const queue: unknown[][] = [];
  const tag = ((...args: unknown[]): void => {
    const run = tag[runner];
    if (typeof run === 'function') (run as (...a: unknown[]) => void).apply(tag, args);
    else queue.push(args);
  }) as TagFunction;
  Object.assign(tag, { queue, version, loaded: true, push: tag });
  win[name] = tag;
}

const call = (win: TagWindow, name: string, ...args: unknown[]): void => {
  const fn = win[name];
  if (typeof fn === 'function') (fn as TagFunction)(...args);
};

/** Google Analytics through gtag.js: screen views of one property, no automatic page views. */
export class GoogleAnalyticsTag implements GoogleAnalytics {
  private started = false;

  constructor(
    private readonly doc: Document,
    private readonly win: TagWindow,
  ) {}

  startTracker(trackerId: string): void {
    if (this.started || trackerId === '') return;
    this.started = true;
    const dataLayer = (this.win.dataLayer ??= []) as unknown[];
    // gtag.js reads the arguments objects it is given, so the function pushes `arguments` itself.
    this.win.gtag = function gtag() {
      // eslint-disable-next-line prefer-rest-params
      dataLayer.push(arguments);
    };
    call(this.win, 'gtag', 'js', new Date());
    call(this.win, 'gtag', 'config', trackerId, { send_page_view: false });
    addScript(this.doc, `${GTAG_SCRIPT}?id=${encodeURIComponent(trackerId)}`);
  }

  trackView(screenName: string): void {
    if (this.started) call(this.win, 'gtag', 'event', 'screen_view', { screen_name: screenName });
  }
}

/** The Facebook pixel (fbevents.js), loaded with the first pixel id it is started with. */
export class FacebookPixelTag implements FacebookPixel {
  private loaded = false;

  constructor(
    private readonly doc: Document,
    private readonly win: TagWindow,
  ) {}

  init(pixelId: string): void {
    if (pixelId === '') return;
    if (!this.loaded) {
      this.loaded = true;
      queueingFunction(this.win, 'fbq', 'callMethod', '2.0');
      addScript(this.doc, FACEBOOK_PIXEL_SCRIPT);
    }
    call(this.win, 'fbq', 'init', pixelId);
  }

  track(event: string): void {
    if (this.loaded) call(this.win, 'fbq', 'track', event);
  }

  trackCustom(event: string): void {
    if (this.loaded) call(this.win, 'fbq', 'trackCustom', event);
  }
}

/** Twitter's ad-conversion tag (uwt.js). */
export class TwitterConversionTag implements TwitterTag {
  private loaded = false;

  constructor(
    private readonly doc: Document,
    private readonly win: TagWindow,
  ) {}

  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    queueingFunction(this.win, 'twq', 'exe', '1.1');
    addScript(this.doc, TWITTER_TAG_SCRIPT);
  }

  init(pixelId: string): void {
    if (this.loaded && pixelId !== '') call(this.win, 'twq', 'init', pixelId);
  }

  track(event: string): void {
    if (this.loaded) call(this.win, 'twq', 'track', event);
  }
}

/** The web tags whose ids are set in the build settings; a tag without an id is never built. */
export function webTags(settings: Settings, doc: Document, win: Window): WebTags {
  const tagWindow = win as TagWindow;
  const on = enabledTags(settings);
  return {
    googleAnalytics: on.googleAnalytics ? new GoogleAnalyticsTag(doc, tagWindow) : undefined,
    facebookPixel: on.facebookPixel ? new FacebookPixelTag(doc, tagWindow) : undefined,
    twitter: on.twitter ? new TwitterConversionTag(doc, tagWindow) : undefined,
  };
}
