import type { App } from './create_app';
import type { ScreenEntry, ScreenId } from './app/core';
import { detach } from './app/errors';
import { mount_notice } from './app/notice';
import { install_operations } from './app/operations';
import { mount_home } from './home/home';
import { mount_active_fight } from './live_fight/active_fight';
import { mount_channel } from './live_fight/channel';
import { mount_fight_chooser } from './live_fight/fight_chooser';
import { mount_wake_lock } from './live_fight/awake';
import { mount_connection_state } from './live_fight/connection';
import { mount_live_fight } from './live_fight/load_live_fight';
import { mount_scoring } from './live_fight/score_screen';
import { mount_tv_sync } from './live_fight/tv_sync_panel';
import { mount_end_fight } from './results/end_fight';
import { mount_share } from './results/share';
import { mount_account } from './account/account';
import { mount_invite } from './account/invite';
import { mount_history } from './results/history';
import { mount_news } from './content/news';
import { mount_quizzes } from './content/quizzes';
import { mount_prefight } from './results/prefight';
import { mount_prediction_form } from './results/prediction_form';
import { mount_predictions } from './results/predictions';
import { mount_fight_alerts } from './push/fight_alerts';
// The signed-in screens' styles, loaded with their code, before the screens are built.
import './styles/screens.css';
import './styles/home.css';
import './styles/live.css';
import './styles/stats.css';
import './styles/results.css';
import './styles/charts.css';
import './styles/account.css';
import './styles/lists.css';
import './styles/predictions.css';
import './styles/tv_sync.css';

/**
 * After a reload's automatic sign-in, opens again the screen the page was on, where the service can
 * rebuild it (the lists, an article, a pre-fight screen, a result); any other stays on home.
 */
export function reopen_screen(app: App, { screen, address }: ScreenEntry): void {
  const reopen: Partial<Record<ScreenId, () => void>> = {
    newsPage: () => app.ops.goto_news(),
    news_detailPage: () =>
      detach(app, 'reopen the article', app.ops.read_more_news(address.seo_name ?? '', { reopened: true })),
    prefightPage: () => app.ops.show_prefightpage(address.fight_id ?? ''),
    end_fight_page: () => app.ops.show_end_fight(address.event_id ?? ''),
    pastfightPage: () => app.ops.goto_past_fight(),
    myscore_page: () => app.ops.goto_score(),
    prediction: () => app.ops.goto_prediction(),
    quizzPage: () => app.ops.goto_quiz(),
  };
  reopen[screen]?.();
}

/**
 * Builds the screens of the signed-in app and installs their handlers and operations, in the
 * catalogue's order; the notice bar first, as it shows over all of them.
 */
export function mount_signed_in(app: App): void {
  mount_notice(app);
  mount_home(app);
  mount_active_fight(app);
  mount_live_fight(app);
  mount_channel(app);
  mount_fight_chooser(app);
  mount_tv_sync(app);
  mount_scoring(app);
  mount_end_fight(app);
  mount_share(app);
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
  install_operations(app, { reopen_screen: (entry) => reopen_screen(app, entry) });
}
