// The live fight's load: the live scoring screen, opening or reloading a fight from the service's whole state.
import { on_ready } from '../app/core';
import { install_resume_rule } from '../app/launch';
import { byId, close_dialog, current_screen, screen_body } from '../app/screens';
import { call } from '../app/service_client';
import { numOrNull, roundNumber, text, type Json } from '../common/reply';
import { readFighterStats, readLiveFight, type LiveEventView, type LiveFightView } from '../contract/live';
import type { FightInfoView } from '../contract/records';
import type { App } from '../create_app';
import { button, el, setSelected, setShown, setText } from '../dom';
import { slide_out_live_fight_notice } from '../app/notice';
import { install_operations } from '../app/operations';
import { show_active_fight } from './active_fight';
import { follow_live_screens } from './awake';
import { parse_clock, ROUND_END, ROUND_START } from './clock_rules';
import { in_score_window, SCORE_BANNER_OPEN } from './score_window_rules';
import {
  ROUND_PAUSED,
  set_round_score_text,
  set_timer,
  show_clock_paused,
  show_result_at_picture_time,
  show_round_clock,
} from './clock';
import {
  fight_run,
  leave_fight,
  schedule_heat_step,
  stop_Countdown,
  stop_fight_timers,
  stop_timer,
} from './fight_timers';
import { build_fighter_figures, preload_heatmap, reset_heatmap } from './heatmap';
import { build_scoring_section, hide_submit_banner, set_score_by_round, show_submit_banner } from './live_card';
import { build_fans_average_notice, build_window_line, mark_missed_round } from './score_window';
import { LIVE_IDS } from './live_ids';
import { choose_live_tab, LIVE_SCREENS, live_scoring_page, on_live_screen, select_live_tab } from './live_tabs';
import { fill_score_form } from './score_form';
import { EVENT_MODE, EVENT_STATUS } from '../contract/event_state';
import { build_stats_section, set_live_stats } from './stats';
import { at_picture_time, hold_from, note_service_round, tv_delay, unhold } from './tv_delay';
import { picture_clock_text, service_seconds } from './tv_delay_rules';

/** The delay before the heat layers are made and preloaded, so the live scoring screen is laid out first. */
export const HEAT_PRELOAD_MS = 1000;

/** Builds the live scoring screen and installs the resume rule and the live fight's operations. */
export function mount_live_fight(app: App): void {
  const scoringTab = button('Live Scoring', () => choose_live_tab(app, 'scoring'), {
    id: LIVE_IDS.scoringTab,
    class: 'live-tab',
  });
  const statsTab = button('Live Stats', () => choose_live_tab(app, 'stats'), {
    id: LIVE_IDS.statsTab,
    class: 'live-tab',
  });
  const scoring = build_scoring_section();
  setShown(scoring, false);
  const banner = el(
    'div',
    { id: LIVE_IDS.submitBanner, class: 'submit-banner', attrs: { role: 'status' } },
    el('span', { id: LIVE_IDS.submitMessage, class: 'submit-banner-title' }),
    el('span', { id: LIVE_IDS.submitCard, class: 'submit-banner-card' }),
  );
  setShown(banner, false);
  screen_body(app, 'live_scoring_page').replaceChildren(
    el(
      'div',
      { class: 'live-screen' },
      el('h1', { id: LIVE_IDS.names, class: 'live-names' }),
      el('p', { id: LIVE_IDS.tvName, class: 'live-tv' }),
      el('div', { class: 'live-tabs', attrs: { role: 'group', 'aria-label': 'Live views' } }, scoringTab, statsTab),
      el('p', { id: LIVE_IDS.round, class: 'live-round' }),
      el(
        'div',
        { id: LIVE_IDS.clockBox, class: 'live-clock-box' },
        el(
          'div',
          { id: LIVE_IDS.clockDisplay, class: 'live-clock' },
          el('span', { id: LIVE_IDS.clock, class: 'live-clock-text', text: ROUND_START, attrs: { role: 'timer' } }),
        ),
        el('p', { id: LIVE_IDS.pausedNote, class: 'live-paused', text: ROUND_PAUSED, attrs: { hidden: '' } }),
      ),
      build_window_line(),
      build_fans_average_notice(),
      build_fighter_figures(app),
      banner,
      build_stats_section(app),
      scoring,
    ),
  );
  setSelected(scoringTab, false);
  setSelected(statsTab, true);

  on_ready(app, 'resume_rule', () => install_resume_rule(app, LIVE_SCREENS, () => resync_live_fight(app)));
  install_operations(app, {
    load_live_fight: (event_id, fight_id) => load_live_fight(app, event_id, fight_id),
    leave_fight: () => leave_fight(app),
    stop_fight_timers: () => stop_fight_timers(app),
  });
}

/**
 * Brings a live fight that is on screen back in step with the service: its clocks stop and it is
 * loaded again, once. A return to the foreground, the channel's rejoin after a lost connection and the
 * TV panel's "Done" all come here; on any other screen nothing happens, as the next visit to the fight
 * loads it anyway. The reply is dropped when, meanwhile, the fight was left (a sign-out, another fight,
 * its result) or its screens were: it would fill them for a fight no longer followed.
 */
export async function resync_live_fight(app: App): Promise<void> {
  if (!on_live_screen(app)) return;
  stop_timer(app);
  stop_Countdown(app);
  const event_id = app.live.g_event_id;
  // A fight left meanwhile drops the reply in the load itself; here, the fight's screens left.
  const same_fight = (): boolean => app.live.g_event_id === event_id && on_live_screen(app);
  await load_live_fight(app, event_id, app.live.g_fight_id, same_fight);
}

/**
 * Opens or reloads a live fight: asks the service for its whole state and rebuilds the live screens
 * from the reply. A reply without the fight's description or its live event changes nothing, and so
 * does one that comes when `still_wanted` says no, when another fight has been asked for since, or when
 * the fight followed was left meanwhile (a sign-out, a reset, its end): it would take over a screen the
 * fan has moved on from.
 */
export async function load_live_fight(
  app: App,
  event_id: Json,
  fight_id: Json,
  still_wanted: () => boolean = () => true,
): Promise<void> {
  slide_out_live_fight_notice(app);
  close_dialog(app, 'multiEventModal');
  close_dialog(app, 'inline_content');
  const asked = numOrNull(event_id);
  const run = fight_run(app);
  app.clock.loadAsked = asked;
  const reply = await call(app, 'korvanescoring/index/', [
    ['event_id', text(event_id)],
    ['fight_id', text(fight_id)],
  ]);
  const overtaken = fight_run(app) !== run || app.clock.loadAsked !== asked;
  if (!reply || overtaken || !still_wanted()) return;
  const live = app.live;
  const fight = readLiveFight(reply);
  if (fight.ended) {
    show_result_at_picture_time(app, event_id);
    return;
  }
  const { info, event } = fight;
  if (!info || !event) return;

  // The fight is current from here on, so the channel's first round start finds it. Another fight
  // that was current is left: its clocks stop.
  const current = info.eventId ?? numOrNull(event_id);
  const another = live.g_event_id !== null && current !== live.g_event_id;
  if (another) stop_fight_timers(app);
  live.g_event_id = current;
  live.g_fight_id = numOrNull(fight_id);
  if (event.status === EVENT_STATUS.live && event.mode === EVENT_MODE.notStarted) {
    show_active_fight(app, fight);
    follow_live_screens(app);
    return;
  }
  const clockValue = take_live_state(app, fight, info, event);
  fill_live_screen(app, fight, info, fight_id, another);

  if (clockValue !== null) start_live_clock(app, clockValue);

  reset_heatmap(app);
  if (current_screen(app) !== 'submit_fight_score_new') live_scoring_page(app);

  // A fight the clock found over (its result is opening) has no heat left to warm; behind a TV delay
  // the fan still watches its last moments.
  if (clockValue !== null && live.g_status === EVENT_STATUS.ended && tv_delay(app) === 0) return;
  follow_live_screens(app);
  const preload = (): void => preload_heatmap(app, fight.stats);
  // Behind a TV delay the reply's heat is that of the fan's future: it goes through the delay line, so
  // it shows when the picture gets there, before the heat of the events that arrive after it.
  if (tv_delay(app) > 0) at_picture_time(app, preload);
  else schedule_heat_step(app, HEAT_PRELOAD_MS, preload);
}

/**
 * Puts the service's clock value into the round clock and starts it, as the fan's picture shows it:
 * the service's time minus the TV delay while the round runs. A picture that has not reached the
 * round's start yet waits at the last round's end (at 00:00 before the first) and starts the round
 * when it gets there.
 */
function start_live_clock(app: App, clockValue: string): void {
  const live = app.live;
  const value = parse_clock(clockValue);
  const running = live.g_event_mode === EVENT_MODE.running && value !== null;
  const secondsIn = value === null ? 0 : service_seconds(value.minute * 60 + value.second, live.g_countdown_clock);
  note_service_round(app, running ? secondsIn : null);
  // The fan's picture is d seconds behind the service; negative: it has not reached the round's start.
  const picture = running ? secondsIn - tv_delay(app) : 0;
  if (running && picture < 0) {
    wait_for_round_start(app, secondsIn);
    return;
  }
  unhold(app, ROUND_START_KEY);
  const shown = running && tv_delay(app) > 0 ? picture_clock_text(picture) : clockValue;
  show_round_clock(app, shown);
  stop_timer(app);
  set_timer(app, shown);
  if (live.g_event_mode === EVENT_MODE.paused) stop_timer(app);
}

/** The key of a round's start that the fan's picture has not reached yet. */
const ROUND_START_KEY = 'round_start';

/** The fan's picture is still before the round that started `secondsIn` ago on the service. */
function wait_for_round_start(app: App, secondsIn: number): void {
  const round = app.live.g_round;
  const between = round !== null && round > 1;
  stop_timer(app);
  show_round_clock(app, between ? ROUND_END : ROUND_START);
  if (between) setText(byId(app, LIVE_IDS.round), `Round ${round - 1}`);
  const started = (): void => {
    setText(byId(app, LIVE_IDS.round), `Round ${text(app.live.g_round)}`);
    show_round_clock(app, ROUND_START);
    stop_timer(app);
    set_timer(app, ROUND_START);
  };
  hold_from(app, performance.now() - secondsIn * 1000, started, ROUND_START_KEY);
}

/**
 * Takes the fight's state from a load reply into the live-fight state; gives the service's clock
 * value, or null when the reply holds none (only a real clock value counts).
 */
function take_live_state(app: App, fight: LiveFightView, info: FightInfoView, event: LiveEventView): string | null {
  const live = app.live;
  live.g_user_has_score = false;
  live.g_event_mode = EVENT_MODE.notStarted;
  live.g_show_real_stats = 'N';
  live.g_round = roundNumber(event.round);
  live.g_time_elapsed = event.timeElapsed;
  live.g_start_time = event.startTime;
  live.g_status = event.status;
  live.g_f1_last_name = info.f1LastName;
  live.g_f2_last_name = info.f2LastName;
  live.g_rounds_scheduled = info.roundsScheduled;

  set_round_detail(app, fight);

  if (fight.score.f1 !== null && fight.score.f2 !== null) live.g_user_has_score = true;
  // Whole seconds left to score; a count below zero means none are.
  if (event.countdown !== null) live.g_countdown_clock = Math.max(0, Math.floor(event.countdown));
  const clockValue = parse_clock(event.timer) ? event.timer : null;
  if (clockValue !== null) live.g_event_mode = event.mode ?? EVENT_MODE.notStarted;
  if (info.showRealStats !== null) live.g_show_real_stats = info.showRealStats ? 'Y' : 'N';
  return clockValue;
}

/** Fills the live scoring screen from a load reply: statistics or the scoring tab, form, names, cards. */
function fill_live_screen(app: App, fight: LiveFightView, info: FightInfoView, fight_id: Json, another: boolean): void {
  const live = app.live;
  if (live.g_show_real_stats === 'N') {
    setShown(byId(app, LIVE_IDS.statsTab), false);
    setShown(byId(app, LIVE_IDS.statsPanel), false);
    select_live_tab(app, 'scoring');
  } else {
    // Behind a TV delay the reply's counts are the fan's future: they show when the picture gets there,
    // and another fight's counts do not stay meanwhile.
    if (another && tv_delay(app) > 0) set_live_stats(app, without_counts(fight));
    at_picture_time(app, () => set_live_stats(app, fight));
  }
  fill_score_form(app, fight, fight_id);
  setText(byId(app, LIVE_IDS.names), `${live.g_f1_last_name} VS. ${live.g_f2_last_name}`);
  setText(byId(app, LIVE_IDS.tvName), `Live ON ${info.tvName}`);
  setText(byId(app, LIVE_IDS.f1Damage), `damage to ${live.g_f1_last_name}`);
  setText(byId(app, LIVE_IDS.f2Damage), `damage to ${live.g_f2_last_name}`);
  set_score_by_round(app, fight);
  mark_missed_round(app);
}

/** The fight with none of its counts: the statistics as they stand before any came. */
function without_counts(fight: LiveFightView): LiveFightView {
  return { ...fight, rounds: [], stats: readFighterStats({}) };
}

/** The round label, the clock display, the submission banner and the score screen's banner text. */
export function set_round_detail(app: App, fight: LiveFightView): void {
  const { event, score } = fight;
  if (event?.status === EVENT_STATUS.live) setText(byId(app, LIVE_IDS.round), `Round ${text(event.round)}`);
  if (score.f1 !== null) {
    show_submit_banner(app, [score.f1, score.f2 ?? '']);
  } else {
    hide_submit_banner(app);
    const running = event?.mode === EVENT_MODE.running;
    if (running && in_score_window(parse_clock(event.timer), event.countdown ?? 0)) {
      set_round_score_text(app, SCORE_BANNER_OPEN);
    }
  }
  show_clock_paused(app, event?.mode === EVENT_MODE.paused);
}
