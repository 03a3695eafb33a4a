import { detach } from './errors';
import { el, setShown, setText } from '../dom';
import { idEq, type Json } from '../common/reply';
import type { AnnouncedFight, AppCore, ScreenId } from './core';
import { install_operations } from './operations';
import { byId, screen } from './screens';

// The live-fight notice: one bar over every screen of the signed-in app that names the fight being
// scored live; a tap on it opens that fight. Its state is the run's `AppCore.notice`.

/** Ids of the notice bar's elements. */
const NOTICE_IDS = {
  notice: 'live_fight_notice',
  noticeText: 'live_fight_notice_text',
  noticeNetwork: 'live_fight_notice_network',
} as const;

/** Screens whose content moves down under a shown notice bar (the home screen only when `live_fight_notice` shows it). */
export const NOTICE_SHIFTED_SCREENS = [
  'account_page',
  'prediction',
  'myscore_page',
  'newsPage',
  'news_detailPage',
  'pastfightPage',
  'quizzPage',
  'quiz_detailPage',
  'prefightPage',
  'AddPredictionPage',
  'invite_page',
] as const satisfies readonly ScreenId[];

/**
 * Builds the bar, hidden, into the shell's notice slot. The signed-in app mounts it, so that its code
 * loads with the screens that show it; until then there is no bar to hide.
 */
export function mount_notice(app: AppCore): void {
  install_operations(app, { hide_live_fight_notice: () => hide_live_fight_notice(app) });
  const bar = el(
    'button',
    {
      id: NOTICE_IDS.notice,
      class: 'notice-bar',
      attrs: { type: 'button', hidden: '' },
      on: { click: () => open_notice_target(app) },
    },
    el('span', { id: NOTICE_IDS.noticeText, class: 'notice-text' }),
    el('span', { id: NOTICE_IDS.noticeNetwork, class: 'notice-network' }),
  );
  byId(app, 'live_fight_notice_slot')?.replaceChildren(bar);
}

function notice_bar(app: AppCore): HTMLElement | null {
  return byId(app, NOTICE_IDS.notice);
}

function set_shifted(app: AppCore, screens: readonly ScreenId[], shifted: boolean): void {
  for (const id of screens) screen(app, id).classList.toggle('shifted', shifted);
}

/** Whether the bar shows; while it does, the current screen's content starts below it. */
function set_bar_visible(app: AppCore, visible: boolean): void {
  app.notice.visible = visible;
  app.root.classList.toggle('notice-showing', visible);
}

function show_bar(app: AppCore): void {
  const bar = notice_bar(app);
  bar?.classList.remove('slid-out');
  bar?.removeAttribute('aria-hidden');
  setShown(bar, true);
  set_bar_visible(app, true);
}

function open_notice_target(app: AppCore): void {
  const target = app.notice.target;
  if (target) detach(app, 'load_live_fight', app.ops.load_live_fight(target.event_id, target.fight_id));
}

/** Announces a live fight: the bar shows it over every screen, and a tap on the bar opens it. */
export function live_fight_notice(
  app: AppCore,
  event_id: Json,
  fight_id: Json,
  f1_last_name: string,
  f2_last_name: string,
  network: string,
): void {
  app.notice.flag = true;
  show_bar(app);
  set_shifted(app, ['homePage', ...NOTICE_SHIFTED_SCREENS], true);
  const fight = {
    event_id,
    fight_id,
    text: `${f1_last_name} VS ${f2_last_name} IS LIVE`,
    networkText: `SCORE ${network}`,
  };
  app.notice.live = [...app.notice.live.filter((f) => !idEq(f.event_id, event_id)), fight];
  set_notice_fight(app, fight);
}

/** Puts `fight` into the notice's one slot: its texts, and the fight a tap opens. */
function set_notice_fight(app: AppCore, fight: AnnouncedFight): void {
  app.notice.text = fight.text;
  app.notice.networkText = fight.networkText;
  setText(byId(app, NOTICE_IDS.noticeText), fight.text);
  setText(byId(app, NOTICE_IDS.noticeNetwork), fight.networkText);
  app.notice.target = { event_id: fight.event_id, fight_id: fight.fight_id };
  app.notice.eventId = fight.event_id;
}

/** Shows the announced fight again, when there is one with both texts; otherwise hides the bar. */
export function show_live_fight_notice(app: AppCore): void {
  if (app.notice.flag && app.notice.text !== '' && app.notice.networkText !== '') {
    show_bar(app);
    set_shifted(app, NOTICE_SHIFTED_SCREENS, true);
  } else {
    hide_live_fight_notice(app);
  }
}

/** Hides the bar and undoes the shifts; the announcement itself is kept for a later show. */
export function hide_live_fight_notice(app: AppCore): void {
  set_shifted(app, ['homePage', ...NOTICE_SHIFTED_SCREENS], false);
  const bar = notice_bar(app);
  bar?.classList.remove('slid-out');
  setShown(bar, false);
  set_bar_visible(app, false);
}

/** load_live_fight slides the bar out of view; the screens' shifts stay. */
export function slide_out_live_fight_notice(app: AppCore): void {
  const bar = notice_bar(app);
  if (!app.notice.visible || !bar) return;
  bar.classList.add('slid-out');
  bar.setAttribute('aria-hidden', 'true');
  set_bar_visible(app, false);
}

/**
 * `event_id` is no longer live (it ended or was reset). A notice that announced it moves to the latest
 * announced fight still live, or, with none, empties its texts, so it is not shown again for a fight
 * that is over. A notice of another fight is left as it is.
 */
export function forget_live_fight_notice(app: AppCore, event_id: Json): void {
  app.notice.live = app.notice.live.filter((f) => !idEq(f.event_id, event_id));
  if (!idEq(app.notice.eventId, event_id)) return;
  const still_live = app.notice.live.at(-1);
  if (still_live) {
    set_notice_fight(app, still_live);
    return;
  }
  app.notice.text = '';
  app.notice.networkText = '';
  setText(byId(app, NOTICE_IDS.noticeText), '');
  setText(byId(app, NOTICE_IDS.noticeNetwork), '');
}

/** A fight was reset: the notice forgets it, and hides when it has no live fight left to name. */
export function reset_live_fight_notice(app: AppCore, event_id: Json): void {
  forget_live_fight_notice(app, event_id);
  if (app.notice.text === '') hide_live_fight_notice(app);
}
