import type { OpenOverlay } from '../overlays';
import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import type { SponsorView } from '../contract/records';
import { createOperations, type Operations } from './operations';

export type { Operations } from './operations';

/** Screen ids, in the order the screens are declared; the first is shown at launch. */
export const SCREEN_IDS = [
  'loginPage',
  'forgotPasswordPage',
  'forgotUsernamePage',
  'registerPage',
  'homePage',
  'pastfightPage',
  'quizzPage',
  'quiz_detailPage',
  'newsPage',
  'news_detailPage',
  'activefightPage',
  'prefightPage',
  'AddPredictionPage',
  'submit_fight_score_new',
  'live_scoring_page',
  'end_fight_page',
  'account_page',
  'myscore_page',
  'prediction',
  'invite_page',
] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];

export const DIALOG_IDS = [
  'signup_success',
  'inline_content',
  'multiEventModal',
  'no_event',
  'sent_mail_success',
  'tv_sync',
] as const;
export type DialogId = (typeof DIALOG_IDS)[number] | 'message_dialog';

/** What each screen is called: its document title, and what a screen reader says of it. */
export const SCREEN_TITLES: Record<ScreenId, string> = {
  loginPage: 'Log in',
  forgotPasswordPage: 'Forgot password',
  forgotUsernamePage: 'Forgot username',
  registerPage: 'Register',
  homePage: 'Fight schedule',
  pastfightPage: 'Past fights',
  quizzPage: 'Quizzes',
  quiz_detailPage: 'Quiz',
  newsPage: 'News',
  news_detailPage: 'Article',
  activefightPage: 'Fight about to start',
  prefightPage: 'Fight preview',
  AddPredictionPage: 'Predict the winner',
  submit_fight_score_new: 'Score this round',
  live_scoring_page: 'Live scoring',
  end_fight_page: 'Fight result',
  account_page: 'My account',
  myscore_page: 'My scores',
  prediction: 'My predictions',
  invite_page: 'Invite friends',
};

export const APP_NAME = 'Korvane Scoring';

/** Side-menu entries in their order; shown in capitals. */
export const MENU_ENTRIES = ['Home', 'My Account', 'My Predictions', 'My Scores', 'Live Scoring', 'Logout'] as const;
export type MenuEntry = (typeof MENU_ENTRIES)[number];

/** Start-up steps run when the platform is ready, in this order. */
export const READY_STEPS = ['sign_in', 'menu', 'handlers', 'analytics', 'push', 'tracker', 'resume_rule'] as const;
export type ReadyStep = (typeof READY_STEPS)[number];

export interface UiState {
  current: ScreenId;
  history: ScreenId[];
  menuOpen: boolean;
  /** The menu button toggles the side menu only once the platform is ready. */
  menuWorks: boolean;
  /** Whether the platform's ready signal has come and the start-up steps have run. */
  ready: boolean;
  currentEntry: MenuEntry | null;
  /** The open dialogs; each gives the focus back to where it was when it closes. */
  openDialogs: Map<DialogId, OpenOverlay>;
  /** Calls started by a tap that are still waiting; the busy indicator shows while there are any. */
  sending: number;
  nav: NavigationState;
}

/**
 * One entry of the screen history (the back gesture): its run (a page load), its sign-in epoch (each
 * sign-in and sign-out begins one), its place and the screen, with what a reload needs to rebuild it.
 */
export interface ScreenEntry {
  app: 'korvane';
  run: string;
  epoch: number;
  seq: number;
  screen: ScreenId;
  /** What the screen was opened for (an article's `seo_name`, a fight's `fight_id`, …). */
  address: Record<string, string>;
}

/** The run's screen history (see app/navigation). */
export interface NavigationState {
  run: string;
  epoch: number;
  /** The place of the current entry. */
  seq: number;
  /** The entries this run added, by place. */
  entries: ScreenEntry[];
  /** The first screen of the epoch: where an entry of another epoch leads. */
  root: ScreenId;
  /** The window's scroll position on each screen when it was last left. */
  scroll: Map<ScreenId, number>;
  /** The entry the page was loaded on, until a sign-in has used it. */
  loadedOn: ScreenEntry | null;
}

function initialNavigation(): NavigationState {
  return {
    run: Math.random().toString(36).slice(2),
    epoch: 0,
    seq: 0,
    entries: [],
    root: 'loginPage',
    scroll: new Map(),
    loadedOn: null,
  };
}

/** A fight the notice has announced and that has not ended or been reset since. */
export interface AnnouncedFight {
  event_id: unknown;
  fight_id: unknown;
  text: string;
  networkText: string;
}

/** The live-fight notice, for the whole run. */
export interface NoticeState {
  flag: boolean;
  text: string;
  networkText: string;
  target: { event_id: unknown; fight_id: unknown } | null;
  eventId: unknown;
  visible: boolean;
  /** The announced fights still live, the latest last: the notice falls back to one when its own is over. */
  live: AnnouncedFight[];
}

/** What a successful sign-in leaves for the run. */
export interface SessionState {
  /** `PUSHER_APP_KEY` of the last sign-in reply. */
  realtimeKey: string;
  /** The sponsor record, when a reply carried one. */
  sponsor: SponsorView | null;
}

/** The part of the app the spine owns: platform, settings, mounted shell and run-wide state. */
export interface AppCore {
  platform: Platform;
  settings: Settings;
  root: HTMLElement;
  ui: UiState;
  notice: NoticeState;
  session: SessionState;
  ops: Operations;
  hooks: { sessionExpired(): void };
  /** Run after every screen change, with the new screen's id. */
  screenWatchers: Array<(id: ScreenId) => void>;
  readySteps: Record<ReadyStep, Array<() => void>>;
  /** Run at every sign-out: each feature forgets what the fan left in its screens. */
  signOutSteps: Array<() => void>;
}

export function createCore(platform: Platform, settings: Settings, root: HTMLElement): AppCore {
  const ops = createOperations();
  return {
    platform,
    settings,
    root,
    ui: {
      current: 'loginPage',
      history: [],
      menuOpen: false,
      menuWorks: false,
      ready: false,
      currentEntry: null,
      openDialogs: new Map(),
      sending: 0,
      nav: initialNavigation(),
    },
    notice: { flag: false, text: '', networkText: '', target: null, eventId: null, visible: false, live: [] },
    session: { realtimeKey: '', sponsor: null },
    ops,
    hooks: { sessionExpired: () => ops.show_login() },
    screenWatchers: [],
    readySteps: Object.fromEntries(READY_STEPS.map((step) => [step, []])) as unknown as Record<
      ReadyStep,
      Array<() => void>
    >,
    signOutSteps: [],
  };
}

/** Adds `handler` to a start-up step run when the platform is ready. */
export function on_ready(app: AppCore, step: ReadyStep, handler: () => void): void {
  app.readySteps[step].push(handler);
}

/** Adds `handler` to what every sign-out runs, so the next fan on this phone finds nothing of the last. */
export function on_sign_out(app: AppCore, handler: () => void): void {
  app.signOutSteps.push(handler);
}
