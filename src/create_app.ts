import { createCore, type AppCore } from './app/core';
import { mount_shell } from './app/screens';
import { mount_sign_in } from './sign_in/sign_in';
import { mount_home } from './home/home';
import { mount_active_fight } from './live_fight/active_fight';
import { mount_fight_chooser } from './live_fight/fight_chooser';
import { mount_live_fight } from './live_fight/session';
import { mount_scoring } from './live_fight/score_screen';
import { mount_end_fight } from './results/end_fight';
import { mount_analytics } from './tracking/analytics';
import { mount_push } from './push/push';
import { mount_account } from './account/account';
import { mount_invite } from './account/invite';
import { mount_history } from './results/history';
import { mount_news } from './content/news';
import { mount_quizzes } from './content/quizzes';
import { mount_prefight } from './results/prefight';
import { initialPredictionForm, mount_prediction_form, type PredictionFormState } from './results/prediction_form';
import { mount_predictions } from './results/predictions';
import {
  initialClockState,
  initialHeatState,
  initialLiveFightState,
  initialScoreWindowState,
  type ClockState,
  type HeatState,
  type LiveFightState,
  type ScoreWindowState,
} from './live_fight/state';
import type { Platform } from './platform/ports';
import { mount_wake_lock } from './live_fight/awake';
import { initialConnectionWatch, mount_connection_state, type ConnectionWatch } from './live_fight/connection';
import { buildSettings, type Settings } from './settings';

/** Everything one run owns. `createApp` makes a fresh one, so every test starts clean. */
export interface App extends AppCore {
  live: LiveFightState;
  clock: ClockState;
  heat: HeatState;
  scoreWindow: ScoreWindowState;
  /** The fight channel for the run: the real-time key its handlers are bound for. */
  channel: { key: string; bound: boolean };
  /** The channel's connection state, for the header. */
  connection: ConnectionWatch;
  /** Twitter's conversion tag is loaded once per run. */
  tracking: { twitterTagLoaded: boolean };
  /** Each paged list's offset: the position of the first entry of the last page asked for. */
  paging: { scores: number; pastFights: number; news: number };
  /** The prediction form as last opened and chosen. */
  prediction: PredictionFormState;
}

/** Builds the app on `platform` inside `root`: the shell, then each feature's screens and handlers. */
export function createApp(platform: Platform, root: HTMLElement, settings: Settings = buildSettings()): App {
  const app: App = {
    ...createCore(platform, settings, root),
    live: initialLiveFightState(),
    clock: initialClockState(),
    heat: initialHeatState(),
    scoreWindow: initialScoreWindowState(),
    channel: { key: '', bound: false },
    connection: initialConnectionWatch(),
    tracking: { twitterTagLoaded: false },
    paging: { scores: 0, pastFights: 0, news: 0 },
    prediction: initialPredictionForm(),
  };
  mount_shell(app);
  mount_sign_in(app);
  mount_home(app);
  mount_active_fight(app);
  mount_live_fight(app);
  mount_fight_chooser(app);
  mount_scoring(app);
  mount_end_fight(app);
  mount_connection_state(app);
  mount_wake_lock(app);
  mount_account(app);
  mount_invite(app);
  mount_analytics(app);
  mount_push(app);
  mount_history(app);
  mount_news(app);
  mount_quizzes(app);
  mount_prefight(app);
  mount_prediction_form(app);
  mount_predictions(app);
  return app;
}
