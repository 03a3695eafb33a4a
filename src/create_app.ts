import { createCore, type AppCore } from './app/core';
import { wait_for_features } from './app/operations';
import { sharedLoad } from './common/shared_load';
import { new_paging, type ListPaging } from './common/list_paging';
import { mount_late } from './app/launch';
import { mount_shell } from './app/screens';
import { mount_sign_in } from './sign_in/sign_in';
import { initialPredictionForm, type PredictionFormState } from './results/prediction_form_state';
import { mount_ads } from './tracking/ads';
import { mount_analytics } from './tracking/analytics';
import { mount_push } from './push/push';
import {
  initialClockState,
  initialHeatState,
  initialLiveFightState,
  initialScoreWindowState,
  initialConnectionWatch,
  initialTvDelayState,
  type ClockState,
  type ConnectionWatch,
  type HeatState,
  type LiveFightState,
  type ScoreWindowState,
  type TvDelayState,
} from './live_fight/state';
import type { PunchChart } from './live_fight/punch_chart';
import type { Platform } from './platform/ports';
import type { Settings } from './settings';

/** Everything one run owns. `createApp` makes a fresh one, so every test starts clean. */
export interface App extends AppCore {
  live: LiveFightState;
  clock: ClockState;
  heat: HeatState;
  scoreWindow: ScoreWindowState;
  /** "Sync with my TV": the delay line of the current fight. */
  tvDelay: TvDelayState;
  /** The fight channel for the run: the real-time key its handlers are bound for. */
  channel: { key: string; bound: boolean };
  /** The channel's connection state, for the header. */
  connection: ConnectionWatch;
  /** Named elements of the live screens, looked up once (see `live_node`). */
  liveNodes: Map<string, HTMLElement>;
  /** Punches by round on the live statistics, once built. */
  punchChart: PunchChart | null;
  /**
   * Twitter's conversion tag is loaded once per run; `pendingPopup` cancels the sponsor's pop-up that
   * waits for the fan to have seen a result.
   */
  tracking: { twitterTagLoaded: boolean; pendingPopup: (() => void) | null };
  /** Each paged list's paging, per opening. */
  paging: { scores: ListPaging; pastFights: ListPaging; news: ListPaging };
  /** The prediction form as last opened and chosen. */
  prediction: PredictionFormState;
  /** The signed-in app: every screen after sign-in, built the first time it is needed. */
  signedIn: SignedIn;
}

/** The code of the signed-in app's screens. */
export type SignedInModule = typeof import('./signed_in');

/**
 * Where that code comes from: loaded when first needed (the browser build, which keeps it out of the
 * first screen's download) or at hand, mounted at once (tests).
 */
export type SignedInSource = { load: () => Promise<SignedInModule> } | { module: SignedInModule };

export interface SignedIn {
  /** Builds its screens, loading their code first if needed; resolves once they are built and their operations installed. */
  get(): Promise<void>;
  /** Fetches its code ahead of need, building nothing. */
  prefetch(): void;
}

/** The signed-in app of the app that `owner` gives, once it exists. */
function signed_in(
  owner: () => App,
  source: SignedInSource,
): { signedIn: SignedIn; buildNow: (module: SignedInModule) => void } {
  let built: Promise<void> | null = null;
  const fetchCode = 'module' in source ? () => Promise.resolve(source.module) : sharedLoad(source.load);
  const build = (module: SignedInModule): void => {
    const app = owner();
    mount_late(app, () => module.mount_signed_in(app));
  };
  const signedIn: SignedIn = {
    get: () => {
      built ??= fetchCode()
        .then(build)
        .catch((error: unknown) => {
          built = null;
          throw error;
        });
      return built;
    },
    prefetch: () => {
      // A failure here is reported by the caller of `get` that needs the code, whose load tries again.
      fetchCode().catch(() => undefined);
    },
  };
  const buildNow = (module: SignedInModule): void => {
    built = Promise.resolve(build(module));
  };
  return { signedIn, buildNow };
}

/**
 * Builds the app on `platform` inside `root`: the shell and the sign-in screens, then the signed-in
 * app from `source` — at once when its code is at hand, else when first needed, its code (and the
 * channel's client) fetched as soon as the platform is ready so that nothing the fan does waits on it.
 */
export function createApp(platform: Platform, root: HTMLElement, settings: Settings, source: SignedInSource): App {
  const { signedIn, buildNow } = signed_in(() => app, source);
  const app: App = {
    ...createCore(platform, settings, root),
    live: initialLiveFightState(),
    clock: initialClockState(),
    heat: initialHeatState(),
    scoreWindow: initialScoreWindowState(),
    tvDelay: initialTvDelayState(),
    channel: { key: '', bound: false },
    connection: initialConnectionWatch(),
    liveNodes: new Map(),
    punchChart: null,
    tracking: { twitterTagLoaded: false, pendingPopup: null },
    paging: { scores: new_paging(), pastFights: new_paging(), news: new_paging() },
    prediction: initialPredictionForm(),
    signedIn,
  };
  wait_for_features(app, () => app.signedIn.get());
  mount_shell(app);
  mount_sign_in(app);
  mount_analytics(app);
  mount_ads(app);
  mount_push(app);
  if ('module' in source) buildNow(source.module);
  else
    platform.lifecycle.onReady(() => {
      // Off the first screen's path, and in place before a sign-in can need them.
      app.signedIn.prefetch();
      platform.realtime.prepare();
    });
  return app;
}
