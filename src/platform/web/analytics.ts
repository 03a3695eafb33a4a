import type {
  Analytics,
  ErrorReporter,
  FacebookAppEvents,
  FacebookPixel,
  GoogleAnalytics,
  Localytics,
  TwitterTag,
} from '../ports';

/** The five analytics services. */
export type AnalyticsService = 'localytics' | 'googleAnalytics' | 'facebookEvents' | 'facebookPixel' | 'twitter';

/** One call made to an analytics service. */
export interface AnalyticsCall {
  service: AnalyticsService;
  call: string;
  args: unknown[];
}

/** The web tags that exist, each given only when its id is set in the build settings. */
export type WebTags = Partial<Pick<Analytics, 'googleAnalytics' | 'facebookPixel' | 'twitter'>>;

/**
 * Records every call to the five analytics services, newest last, and passes the calls of the services
 * that have a web tag on to it. Localytics and Facebook app events have no web tag: they are recorded
 * only, for the phone wrapper's adapters to send.
 */
export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  readonly localytics: Localytics;
  readonly googleAnalytics: GoogleAnalytics;
  readonly facebookEvents: FacebookAppEvents;
  readonly facebookPixel: FacebookPixel;
  readonly twitter: TwitterTag;

  constructor(
    tags: WebTags = {},
    private readonly errors: ErrorReporter | null = null,
    private readonly limit = 200,
  ) {
    this.localytics = {
      integrate: () => this.record('localytics', 'integrate'),
      openSession: () => this.record('localytics', 'openSession'),
      closeSession: () => this.record('localytics', 'closeSession'),
      upload: () => this.record('localytics', 'upload'),
      tagEvent: (name, attributes, increase) => this.record('localytics', 'tagEvent', name, attributes, increase),
    };
    this.googleAnalytics = {
      startTracker: (id) => (
        this.record('googleAnalytics', 'startTracker', id),
        tags.googleAnalytics?.startTracker(id)
      ),
      trackView: (name) => (this.record('googleAnalytics', 'trackView', name), tags.googleAnalytics?.trackView(name)),
    };
    this.facebookEvents = { logEvent: (name) => this.record('facebookEvents', 'logEvent', name) };
    this.facebookPixel = {
      init: (id) => (this.record('facebookPixel', 'init', id), tags.facebookPixel?.init(id)),
      track: (event) => (this.record('facebookPixel', 'track', event), tags.facebookPixel?.track(event)),
      trackCustom: (event) => (
        this.record('facebookPixel', 'trackCustom', event),
        tags.facebookPixel?.trackCustom(event)
      ),
    };
    this.twitter = {
      load: () => (this.record('twitter', 'load'), tags.twitter?.load()),
      init: (id) => (this.record('twitter', 'init', id), tags.twitter?.init(id)),
      track: (event) => (this.record('twitter', 'track', event), tags.twitter?.track(event)),
    };
  }

  screenEvent(name: string): void {
    this.send(() => this.localytics.tagEvent(name, {}, 0));
    this.send(() => this.googleAnalytics.trackView(name));
    this.send(() => this.facebookEvents.logEvent(name));
    this.send(() => this.facebookPixel.trackCustom(name));
  }

  /** One report of a screen event: a service that throws is told to the error port and stops no other. */
  private send(report: () => void): void {
    try {
      report();
    } catch (error) {
      this.errors?.report('analytics', error);
    }
  }

  private record(service: AnalyticsService, call: string, ...args: unknown[]): void {
    this.calls.push({ service, call, args });
    if (this.calls.length > this.limit) this.calls.shift();
  }
}

/**
 * The analytics of a build without web tags: in a browser nothing would receive the reports (the
 * phone wrapper brings its own adapters), so none is kept.
 */
export function silentAnalytics(): Analytics {
  const nothing = (): void => {};
  return {
    screenEvent: nothing,
    localytics: { integrate: nothing, openSession: nothing, closeSession: nothing, upload: nothing, tagEvent: nothing },
    googleAnalytics: { startTracker: nothing, trackView: nothing },
    facebookEvents: { logEvent: nothing },
    facebookPixel: { init: nothing, track: nothing, trackCustom: nothing },
    twitter: { load: nothing, init: nothing, track: nothing },
  };
}
