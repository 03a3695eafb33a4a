import type { App } from './create_app';
import type { ScreenEntry, ScreenId } from './app/core';
import { detach } from './app/errors';
import { hide_live_fight_notice, mount_home, show_home } from './home/home';
import { mount_active_fight } from './live_fight/active_fight';
import { set_puser_event } from './live_fight/channel';
import { mount_fight_chooser } from './live_fight/fight_chooser';
import { leave_fight } from './live_fight/fight_timers';
import { mount_wake_lock } from './live_fight/awake';
import { mount_connection_state } from './live_fight/connection';
import { load_live_fight, mount_live_fight } from './live_fight/session';
import { mount_scoring } from './live_fight/score_screen';
import { mount_tv_sync } from './live_fight/tv_sync_panel';
import { mount_end_fight, show_end_fight } from './results/end_fight';
import { mount_account } from './account/account';
import { mount_invite } from './account/invite';
import { mount_history } from './results/history';
import { mount_news, read_more_news } from './content/news';
import { mount_quizzes } from './content/quizzes';
import { mount_prefight, show_prefightpage } from './results/prefight';
import { mount_prediction_form } from './results/prediction_form';
import { mount_predictions } from './results/predictions';
import { mount_fight_alerts, show_fight_alerts } from './push/fight_alerts';
// The signed-in screens' styles, loaded with their code, before the screens are built.
import './styles/home.css';
import './styles/live.css';
import './styles/stats.css';
import './styles/results.css';
import './styles/charts.css';
import './styles/account.css';
import './styles/lists.css';
import './styles/predictions.css';
import './styles/tv_sync.css';

/** What the sign-in screens and push notifications start and stop of the signed-in app. */
export interface SignedInFeatures {
  set_puser_event: typeof set_puser_event;
  show_home: typeof show_home;
  leave_fight: typeof leave_fight;
  hide_live_fight_notice: typeof hide_live_fight_notice;
  load_live_fight: typeof load_live_fight;
  show_end_fight: typeof show_end_fight;
  show_prefightpage: typeof show_prefightpage;
  read_more_news: typeof read_more_news;
  reopen_screen: typeof reopen_screen;
  show_fight_alerts: typeof show_fight_alerts;
}

export const signed_in_features: SignedInFeatures = {
  set_puser_event,
  show_home,
  leave_fight,
  hide_live_fight_notice,
  load_live_fight,
  show_end_fight,
  show_prefightpage,
  read_more_news,
  reopen_screen,
  show_fight_alerts,
};

/**
 * After a reload's automatic sign-in, opens again the screen the page was on, where the service can
 * rebuild it (the lists, an article, a pre-fight screen, a result); any other stays on home.
 */
export function reopen_screen(app: App, { screen, address }: ScreenEntry): void {
  const reopen: Partial<Record<ScreenId, () => void>> = {
    newsPage: () => app.ops.goto_news(),
    news_detailPage: () =>
      detach(app, 'reopen the article', read_more_news(app, address.seo_name ?? '', { reopened: true })),
    prefightPage: () => show_prefightpage(app, address.fight_id ?? ''),
    end_fight_page: () => show_end_fight(app, address.event_id ?? ''),
    pastfightPage: () => app.ops.goto_past_fight(),
    myscore_page: () => app.ops.goto_score(),
    prediction: () => app.ops.goto_prediction(),
    quizzPage: () => app.ops.goto_quiz(),
  };
  reopen[screen]?.();
}

/** Builds the screens of the signed-in app and installs their handlers, in the catalogue's order. */
export function mount_signed_in(app: App): void {
  mount_home(app);
  mount_active_fight(app);
  mount_live_fight(app);
  mount_fight_chooser(app);
  mount_tv_sync(app);
  mount_scoring(app);
  mount_end_fight(app);
  mount_connection_state(app);
  mount_wake_lock(app);
  mount_account(app);
  mount_invite(app);
  mount_history(app);
  mount_news(app);
  mount_quizzes(app);
  mount_prefight(app);
  mount_prediction_form(app);
  mount_predictions(app);
  mount_fight_alerts(app);
}
