import type { App } from '../app';
import { on_ready } from '../app/core';
import { slide_out_live_fight_notice } from '../app/home';
import { install_resume_rule } from '../app/launch';
import { has, list, num, obj, text, type Json, type Reply } from '../app/reply';
import {
  byId,
  change_screen,
  close_dialog,
  close_side_menu,
  current_screen,
  dialog_body,
  make_dialog,
  mark_menu_entry,
  open_dialog,
  screen_body,
} from '../app/screens';
import { call } from '../app/service_client';
import { button, el, setSelected, setShown, setText } from '../dom';
import { show_end_fight } from '../results/end_fight';
import { set_social_share } from '../results/share';
import { parse_clock, show_round_clock, set_round_score_text, set_timer, stop_Countdown, stop_timer } from './clock';
import { build_fighter_figures, preload_heatmap, reset_heatmap } from './heatmap';
import {
  build_scoring_section,
  field_text,
  fill_score_form,
  hide_submit_banner,
  set_score_by_round,
  show_submit_banner,
} from './scoring';
import { build_stats_section, select_default_stats_view, set_live_stats } from './stats';
import { screen_event } from '../tracking/analytics';

/** The delay before the heat layers are made and preloaded, so the live scoring screen is laid out first. */
export const HEAT_PRELOAD_MS = 1000;

/** The screens on which a return to the foreground reloads the current fight. */
export const LIVE_SCREENS = ['live_scoring_page', 'submit_fight_score_new', 'activefightPage'] as const;

// Reading replies

/** A number of the state: its value, or null when the service sent none. */
export function state_number(value: Json): number | null {
  const n = num(value);
  return Number.isFinite(n) ? n : null;
}

/** A yes/no field, whether it came as a boolean, a number or a text; undefined when it is neither. */
export function flag(value: Json): boolean | undefined {
  if (value === true || value === false) return value;
  const n = num(value);
  if (n === 1) return true;
  if (n === 0) return false;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

/** Whether `value` is an object (not a list, not `false`). */
const is_record = (value: Json): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

// Building the screens

/** Builds the active-fight and live scoring screens, the fight chooser and the no-live-fight dialog. */
export function mount_live_fight(app: App): void {
  screen_body(app, 'activefightPage').replaceChildren(
    el(
      'div',
      { class: 'active-fight' },
      el(
        'div',
        { class: 'active-names' },
        el('p', { id: 'active_fighter1_name', class: 'active-name active-f1' }),
        el('p', { class: 'active-vs', text: 'Vs' }),
        el('p', { id: 'active_fighter2_name', class: 'active-name active-f2' }),
      ),
      el('p', { id: 'active_tv_name', class: 'active-tv' }),
      el('div', { id: 'active_prediction', class: 'active-prediction' }),
      el('div', { id: 'active_fans_predictions', class: 'active-fans' }),
      el('div', { id: 'active_share', class: 'share-row' }),
      el('div', { class: 'active-band', text: "Fight's about to start!" }),
    ),
  );

  const scoringLink = button('Live Scoring', () => show_scoring(app), { id: 'live_scoring_link', class: 'live-tab' });
  const statsLink = button('Live Stats', () => show_stats(app), { id: 'live_stats_link', class: 'live-tab' });
  const stats = build_stats_section(app);
  const scoring = build_scoring_section(app);
  setShown(scoring, false);
  const banner = el(
    'div',
    { id: 'score_submit_div', class: 'submit-banner', attrs: { role: 'status' } },
    el('span', { id: 'score_submit_msg' }),
  );
  setShown(banner, false);
  screen_body(app, 'live_scoring_page').replaceChildren(
    el(
      'div',
      { class: 'live-screen' },
      el('h2', { id: 'fighters_lastname', class: 'live-names' }),
      el('p', { id: 'live_scoring_page_tv_name', class: 'live-tv' }),
      el('div', { class: 'live-tabs', attrs: { role: 'group', 'aria-label': 'Live views' } }, scoringLink, statsLink),
      el('p', { id: 'round_number', class: 'live-round' }),
      el(
        'div',
        { id: 'time_elapsed', class: 'live-clock' },
        el('span', { id: 'timer', class: 'live-clock-text', text: '00:00', attrs: { role: 'timer' } }),
      ),
      build_fighter_figures(app),
      banner,
      stats,
      scoring,
    ),
  );
  setSelected(scoringLink, false);
  setSelected(statsLink, true);

  make_dialog(app, 'multiEventModal', {
    title: 'SCORE LIVE FIGHT',
    closeLabel: 'X',
    closeButton: true,
    body: [
      el('p', { text: '- THERE ARE MULTIPLE LIVE FIGHTS HAPPENING' }),
      el('p', { text: '- CHOOSE THE FIGHT YOU WISH TO SCORE' }),
      el(
        'table',
        { class: 'chooser-table' },
        el(
          'thead',
          {},
          el(
            'tr',
            {},
            el('th', { attrs: { scope: 'col' }, text: 'Network' }),
            el('th', { attrs: { scope: 'col' }, text: 'Fighter 1' }),
            el('th', { attrs: { scope: 'col' }, text: 'Fighter 2' }),
          ),
        ),
        el('tbody', { id: 'multi_event_rows' }),
      ),
    ],
  });
  make_dialog(app, 'no_event', {
    title: 'SCORE LIVE FIGHT',
    closeLabel: 'X',
    closeButton: true,
    body: [el('p', { text: 'There is no live fight.' })],
  });

  app.ops.goto_load_live_fight = () => goto_load_live_fight(app);
  on_ready(app, 'resume_rule', () =>
    install_resume_rule(app, LIVE_SCREENS, () => {
      stop_timer(app);
      stop_Countdown(app);
      load_live_fight(app, app.live.g_event_id, app.live.g_fight_id);
    }),
  );
}

// Opening a live fight

/** The side menu's "Live Scoring": one live fight opens at once, several open the chooser, none the notice. */
export async function goto_load_live_fight(app: App): Promise<void> {
  mark_menu_entry(app, 'Live Scoring');
  close_side_menu(app);
  const reply = await call(app, 'korvanescoring/check_multiple_events', []);
  if (!reply) return;
  const multiple = flag(reply.multiple_event);
  if (multiple === true) {
    fill_fight_chooser(app, reply.fight_infos);
    open_dialog(app, 'multiEventModal');
    return;
  }
  if (multiple === false) {
    const info = obj(reply.fight_info);
    if (state_number(info.xml_event_id) === null) return;
    load_live_fight(app, info.xml_event_id, info.fight_id);
    return;
  }
  if (flag(reply.no_event) === true) open_dialog(app, 'no_event');
}

/** One row per live fight, in the reply's order; the network name opens that fight. */
function fill_fight_chooser(app: App, fight_infos: Json): void {
  const rows = list(fight_infos).map((entry) => {
    const fight = obj(entry);
    return el(
      'tr',
      {},
      el(
        'td',
        {},
        button(text(fight.tv_name) || 'Open', () => load_live_fight(app, fight.xml_event_id, fight.fight_id), {
          class: 'chooser-open',
          attrs: {
            'aria-label': `Score ${text(fight.f1_last_name)} vs ${text(fight.f2_last_name)} on ${text(fight.tv_name)}`,
          },
        }),
      ),
      el('td', { text: text(fight.f1_last_name) }),
      el('td', { text: text(fight.f2_last_name) }),
    );
  });
  const body = dialog_body(app, 'multiEventModal').querySelector('#multi_event_rows');
  body?.replaceChildren(
    ...(rows.length ? rows : [el('tr', {}, el('td', { attrs: { colspan: '3' }, text: 'No data found' }))]),
  );
}

/**
 * Opens or reloads a live fight: asks the service for its whole state and rebuilds the live screens
 * from the reply. A reply without the fight's description or its live event changes nothing.
 */
export async function load_live_fight(app: App, event_id: Json, fight_id: Json): Promise<void> {
  slide_out_live_fight_notice(app);
  close_dialog(app, 'multiEventModal');
  close_dialog(app, 'inline_content');
  const reply = await call(app, 'korvanescoring/index/', [
    ['event_id', field_text(event_id)],
    ['fight_id', field_text(fight_id)],
  ]);
  if (!reply) return;
  if (flag(reply.event_ended) === true) {
    show_end_fight(app, event_id);
    return;
  }
  if (!is_record(reply.fight_info) || !is_record(reply.live_event)) return;
  const info = obj(reply.fight_info);
  const event = obj(reply.live_event);
  const live = app.live;

  // The fight is current from here on, so the channel's first round start finds it.
  live.g_event_id = state_number(info.xml_event_id) ?? state_number(event_id);
  live.g_fight_id = state_number(fight_id);
  if (num(event.status) === 1 && num(event.mode) === 0) {
    show_active_fight(app, reply);
    return;
  }

  live.g_user_has_score = false;
  live.g_event_mode = 0;
  live.g_show_real_stats = 'N';
  live.g_round = state_number(event.round);
  live.g_time_elapsed = text(event.time_elapsed);
  live.g_start_time = text(event.start_time);
  live.g_status = state_number(event.status);
  live.g_f1_last_name = text(info.f1_last_name);
  live.g_f2_last_name = text(info.f2_last_name);
  live.g_rounds_scheduled = state_number(info.rounds_scheduled);

  set_round_detail(app, reply);

  const score = obj(reply.score);
  if (has(score, 'fighter1_score') && has(score, 'fighter2_score')) live.g_user_has_score = true;
  const countdown = state_number(event.countdown_timer);
  if (countdown !== null) live.g_countdown_clock = countdown;
  // Only a real clock value counts as the service's clock; anything else is as if none came.
  const clockValue = parse_clock(event.timer) ? text(event.timer) : null;
  if (clockValue !== null) live.g_event_mode = state_number(event.mode) ?? 0;
  if (has(info, 'show_real_stats')) live.g_show_real_stats = text(info.show_real_stats) === 'Y' ? 'Y' : 'N';

  if (live.g_show_real_stats === 'N') {
    setShown(byId(app, 'live_stats_link'), false);
    setShown(byId(app, 'live_fight_stats_div'), false);
    show_scoring(app);
  } else {
    set_live_stats(app, reply);
  }

  fill_score_form(app, reply, fight_id);
  setText(byId(app, 'fighters_lastname'), `${live.g_f1_last_name} VS. ${live.g_f2_last_name}`);
  setText(byId(app, 'live_scoring_page_tv_name'), `Live ON ${text(info.tv_name)}`);
  setText(byId(app, 'fighter1_damage'), `damage to ${live.g_f1_last_name}`);
  setText(byId(app, 'fighter2_damage'), `damage to ${live.g_f2_last_name}`);

  set_score_by_round(app, reply);

  if (clockValue !== null) {
    show_round_clock(app, clockValue);
    stop_timer(app);
    set_timer(app, clockValue);
    if (live.g_event_mode === 2) stop_timer(app);
  }

  reset_heatmap(app);
  if (current_screen(app) !== 'submit_fight_score_new') live_scoring_page(app);

  setTimeout(() => preload_heatmap(app, reply.fighter_stats), HEAT_PRELOAD_MS);
}

/** The round label, the clock display, the submission banner and the score screen's banner text. */
export function set_round_detail(app: App, reply: Reply): void {
  const event = obj(reply.live_event);
  const score = obj(reply.score);
  setShown(byId(app, 'time_elapsed'), true);
  if (num(event.status) === 1) setText(byId(app, 'round_number'), `Round ${text(event.round)}`);
  if (has(score, 'fighter1_score')) {
    show_submit_banner(app);
  } else {
    hide_submit_banner(app);
    const value = parse_clock(event.timer);
    if (value !== null && num(event.mode) === 1) {
      const opening = value.minute === 2 && value.second >= 50;
      const roundEnd = value.minute === 3 && value.second === 0;
      if (opening || (num(event.countdown_timer) > 0 && roundEnd)) set_round_score_text(app, 'SCORE THIS ROUND!');
    }
  }
  if (num(event.mode) === 2) setShown(byId(app, 'time_elapsed'), false);
}

/** A prediction's line: the method alone for a draw, else the winner's last name, " BY " and the method. */
function prediction_line(decision: string, lastName: string): string {
  return decision === 'DRAW' ? decision : `${lastName} BY ${decision}`;
}

/** Fills and shows the active-fight screen: the fighters, the network, the fan's and the fans' predictions. */
export function show_active_fight(app: App, reply: Reply): void {
  const info = obj(reply.fight_info);
  const own = obj(reply.fight_predict_info);
  const prediction = byId(app, 'active_prediction');
  prediction?.replaceChildren();
  if (is_record(reply.fight_predict_info) && has(own, 'decision')) {
    prediction?.append(
      el('p', { class: 'active-prediction-heading', text: 'You Predicted' }),
      el('p', { class: 'active-prediction-line', text: prediction_line(text(own.decision), text(own.f1_last_name)) }),
    );
  }
  const fans = byId(app, 'active_fans_predictions');
  fans?.replaceChildren();
  const entries = list(reply.prediction_percentage_info).map(obj);
  if (entries.length > 0) {
    fans?.append(
      el('p', { class: 'active-fans-heading', text: 'fans predictions' }),
      ...entries.map((entry) => {
        const percentage = num(entry.percentage);
        const width = Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
        const bar = el('div', { class: 'fans-bar-fill' });
        bar.style.width = `${width}%`;
        return el(
          'div',
          { class: 'fans-entry' },
          el('div', { class: 'fans-bar', attrs: { role: 'presentation' } }, bar),
          el('p', {
            class: 'fans-text',
            text: `${text(entry.percentage)}% - ${prediction_line(text(entry.prediction_decision), text(entry.last_name))}`,
          }),
        );
      }),
    );
  }
  const share = byId(app, 'active_share');
  if (share) {
    share.replaceChildren();
    set_social_share(app, text(info.name), share);
  }
  setText(byId(app, 'active_fighter1_name'), `${text(info.f1_first_name)} ${text(info.f1_last_name)}`.trim());
  setText(byId(app, 'active_fighter2_name'), `${text(info.f2_first_name)} ${text(info.f2_last_name)}`.trim());
  setText(byId(app, 'active_tv_name'), `Live on ${text(info.tv_name)}`);
  screen_event(app, 'activeFightPage');
  change_screen(app, 'activefightPage');
}

// The live scoring screen and its tabs

/** Selects the tab that `g_show_real_stats` calls for; with no value yet the tabs stay as they are. */
export function select_live_tab(app: App): void {
  if (app.live.g_show_real_stats === 'N') show_scoring(app);
  else if (app.live.g_show_real_stats === 'Y') show_stats(app);
}

/** Shows the live scoring screen with the tab that the fight calls for. */
export function live_scoring_page(app: App): void {
  change_screen(app, 'live_scoring_page');
  select_live_tab(app);
}

/** The "Live Scoring" tab: the fan's and the fans' cards. */
export function show_scoring(app: App): void {
  screen_event(app, 'liveScorePage');
  setShown(byId(app, 'live_fight_scoring_div'), true);
  setShown(byId(app, 'live_fight_stats_div'), false);
  setSelected(byId(app, 'live_scoring_link'), true);
  setSelected(byId(app, 'live_stats_link'), false);
}

/** The "Live Stats" tab: the official counts, back at the round view, total kind and total rows. */
export function show_stats(app: App): void {
  screen_event(app, 'liveStatsPage');
  setShown(byId(app, 'live_stats_link'), true);
  setShown(byId(app, 'live_fight_stats_div'), true);
  setShown(byId(app, 'live_fight_scoring_div'), false);
  setSelected(byId(app, 'live_stats_link'), true);
  setSelected(byId(app, 'live_scoring_link'), false);
  select_default_stats_view(app);
}
