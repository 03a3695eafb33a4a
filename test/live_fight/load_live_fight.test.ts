/*
 * Runs the app against fake replies to check what loading a live fight does: which screen it ends
 * on, what state it stores or keeps, and which replies it ignores. A load asks for one event and
 * fight, and the reply's status, mode and clock value decide between the active-fight, score, live
 * scoring and end-of-fight screens. Later blocks follow the ways a load starts, from the menu's
 * check for live fights and the chooser to the reload after a return or a rejoin. Requests stay
 * open until a test answers them, so loads, sign-outs and replies can be put in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { change_screen, is_dialog_open, open_dialog } from '../../src/app/screens';
import { load_live_fight } from '../../src/live_fight/load_live_fight';
import { settle, signedIn, startApp, type Driver } from '../driver';
import { entry } from '../fakes/replies';
import {
  EVENT_ID,
  F1_ID,
  F2_ID,
  FIGHT_ID,
  clocks,
  connect,
  liveApp,
  liveReply,
  load,
  scored,
} from '../fakes/live_replies';

afterEach(() => {
  vi.useRealTimers();
});

const LOAD = 'korvanescoring/index/';

/** The events whose result the app has asked for: the end-of-fight screen is on its way. */
const resultsAsked = (d: Driver): number[] =>
  d.transport.sent.filter((r) => r.path === 'korvanescoring/end_fight').map((r) => Number(r.fields.get('event_id')));

describe('what the fan sees after a load', () => {
  // Optional fields left out of a row are not checked. The end-of-fight screen would need a
  // further reply that no row sends, so endFight lists the events whose result was requested, and
  // screen is what shows until then.
  const cases = [
    {
      name: 'an ended event: the end-of-fight screen of the event asked for',
      reply: liveReply({ event_ended: true }),
      screen: 'homePage',
      endFight: [502],
      running: false,
    },
    {
      name: 'live, first round not started: the active-fight screen',
      reply: liveReply({ event: { status: 1, mode: 0, timer: '00:00' } }),
      screen: 'activefightPage',
      endFight: [],
      running: false,
    },
    {
      name: 'ended, with a clock value: the end-of-fight screen, opened by the clock logic',
      reply: liveReply({ event: { status: 2, mode: 1, timer: '03:00' } }),
      screen: 'live_scoring_page',
      endFight: [EVENT_ID],
      running: false,
    },
    {
      name: 'running, in the score window, not scored: the score screen',
      reply: liveReply({ event: { timer: '02:52' } }),
      screen: 'submit_fight_score_new',
      endFight: [],
      running: true,
      clockShown: true,
    },
    {
      name: 'running otherwise: the live scoring screen with the clock running',
      reply: liveReply({ event: { timer: '01:10' } }),
      screen: 'live_scoring_page',
      endFight: [],
      running: true,
      clockShown: true,
      after: '01:11',
    },
    {
      name: 'paused: the live scoring screen with the clock stopped at the value and hidden',
      reply: liveReply({ event: { mode: 2, timer: '01:10' } }),
      screen: 'live_scoring_page',
      endFight: [],
      running: false,
      clockShown: false,
      after: '01:10',
    },
    {
      name: 'no clock value: the live scoring screen, no clock, mode 0',
      reply: liveReply({ event: { timer: undefined } }),
      screen: 'live_scoring_page',
      endFight: [],
      running: false,
      clockShown: true,
      mode: 0,
    },
  ];

  it.each(cases)('$name', async ({ reply, screen, endFight, running, clockShown, after, mode }) => {
    const d = await liveApp();
    // Starting on the home screen lets the row that expects homePage prove that the load itself
    // moved nowhere.
    change_screen(d.app, 'homePage');
    // The expected homePage doubles as the mark of the ended-event row, which asks for 502. Its
    // result request must carry that id, the one asked for.
    await load(d, reply, screen === 'homePage' ? 502 : EVENT_ID);
    expect(d.screen).toBe(screen);
    expect(resultsAsked(d)).toEqual(endFight);
    expect(d.app.clock.timer_is_on).toBe(running ? 1 : 0);
    if (clockShown !== undefined) expect(d.get('time_elapsed').hidden).toBe(!clockShown);
    if (mode !== undefined) expect(d.app.live.g_event_mode).toBe(mode);
    // A running clock counts up, from 01:10 to 01:11 in one second, while a paused one must still
    // read 01:10.
    if (after !== undefined) {
      await d.tick(1);
      expect(d.text('timer')).toBe(after);
    }
  });

  it('keeps the live-fight state of the current fight when the event asked for has ended', async () => {
    const d = await liveApp();
    await load(d, liveReply());
    // The result of 777 is requested, but its ids must not be stored: the app would lose the fight
    // it is following, which the first load made current.
    await load(d, liveReply({ event_ended: true, info: { xml_event_id: 777 } }), 777, 55);
    expect(resultsAsked(d)).toEqual([777]);
    expect(d.app.live.g_event_id).toBe(EVENT_ID);
    expect(d.app.live.g_fight_id).toBe(FIGHT_ID);
  });

  it('makes a fight that has not started current, so its first round can find it', async () => {
    const d = await liveApp();
    const before = d.platform.analytics.events.length;
    // The event id arrives as the string '501' and must be stored as a number. Round and mode stay
    // null because no round has begun, and the load logs exactly one page view.
    await load(d, liveReply({ event: { status: '1', mode: '0' }, info: { xml_event_id: '501' } }), '501', '101');
    expect(d.app.live).toMatchObject({ g_event_id: EVENT_ID, g_fight_id: FIGHT_ID, g_round: null, g_event_mode: null });
    expect(d.platform.analytics.events.slice(before)).toEqual(['activeFightPage']);
  });

  it('stays on the score screen when a load without a clock value arrives there', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '02:55' } }));
    // Reached from the home screen, a missing clock value leads to the live scoring screen. Here
    // it must not, or the fan would lose the score form while filling it in.
    await load(d, liveReply({ event: { timer: undefined } }));
    expect(d.screen).toBe('submit_fight_score_new');
  });
});

describe('loading a live fight', () => {
  it('sends the ids, closes the dialogs and fills the live scoring screen', async () => {
    const d = await liveApp();
    open_dialog(d.app, 'multiEventModal');
    open_dialog(d.app, 'inline_content');
    const sent = await load(d, liveReply({ event: { round: 3, round_id: 903 } }));
    expect([...sent.keys()]).toEqual(['event_id', 'fight_id', 'token']);
    expect(Object.fromEntries(sent)).toEqual({ event_id: '501', fight_id: '101', token: 'tok-1' });
    expect(is_dialog_open(d.app, 'multiEventModal')).toBe(false);
    expect(is_dialog_open(d.app, 'inline_content')).toBe(false);
    expect(d.text('fighters_lastname')).toBe('Lopez VS. Haney');
    expect(d.text('live_scoring_page_tv_name')).toBe('Live ON HBO');
    expect(d.text('round_number')).toBe('Round 3');
    expect(d.text('fighter1_damage')).toBe('damage to Lopez');
    expect(d.text('fighter2_damage')).toBe('damage to Haney');
    const form = d.get<HTMLFormElement>('score-form_new');
    // FormData reads only named, enabled controls, so this also proves that each value sits in the
    // form to be submitted. The scores stay empty until the fan gives them, and timer and
    // time_elapsed carry the same clock value.
    expect(Object.fromEntries(new FormData(form))).toEqual({
      token: '',
      event_id: '501',
      timer: '01:00',
      fighter1_id: String(F1_ID),
      fighter2_id: String(F2_ID),
      fight_id: '101',
      round_id: '903',
      round: '3',
      fighter1_score: '',
      fighter2_score: '',
      time_elapsed: '01:00',
      start_time: '2026-12-22 20:00:00',
      mode: '1',
    });
  });

  it('without official counts hides the "Live Stats" tab and shows the scoring section', async () => {
    const d = await liveApp();
    // A missing flag counts as 'N'. The tab and its section have to be hidden together, with the
    // scoring section shown in their place, or the fan would face an empty screen.
    await load(d, liveReply({ info: { show_real_stats: undefined } }));
    expect(d.app.live.g_show_real_stats).toBe('N');
    expect(d.get('live_stats_link').hidden).toBe(true);
    expect(d.get('live_fight_stats_div').hidden).toBe(true);
    expect(d.get('live_fight_scoring_div').hidden).toBe(false);
    expect(d.get('live_scoring_link').classList.contains('selected')).toBe(true);
    expect(d.platform.analytics.events).toContain('liveScorePage');
  });

  it('with official counts fills and selects the statistics tab, and the tabs switch the sections', async () => {
    const d = await liveApp();
    await load(
      d,
      liveReply({
        info: { show_real_stats: 'Y' },
        fighter_stats: { total_landed_round_f1: 4, total_thrown_round_f1: 9 },
      }),
    );
    expect(d.text('total_landed_thrown_round_f1')).toBe('4/9');
    expect(d.get('live_stats_link').hidden).toBe(false);
    expect(d.get('live_fight_stats_div').hidden).toBe(false);
    expect(d.get('live_fight_scoring_div').hidden).toBe(true);
    expect(d.get('live_scoring_link').classList.contains('dimmed')).toBe(true);
    await d.click('live_scoring_link');
    expect(d.get('live_fight_scoring_div').hidden).toBe(false);
    expect(d.get('live_fight_stats_div').hidden).toBe(true);
    expect(d.get('live_stats_link').classList.contains('dimmed')).toBe(true);
    await d.click('live_stats_link');
    expect(d.get('live_fight_stats_div').hidden).toBe(false);
    // Only the last two page views are compared, because earlier steps may have logged views of
    // their own.
    expect(d.platform.analytics.events.slice(-2)).toEqual(['liveScorePage', 'liveStatsPage']);
  });

  it('shows "SCORE SUBMITTED - DECISION IS NEXT" only on the last scheduled round', async () => {
    const d = await liveApp();
    // Round 11 of 12 is not the last. The types are mixed on purpose, 11 against '12' here and
    // '12' against 12 in the next load, so the comparison has to work by number.
    await load(d, liveReply({ event: { round: 11 }, info: { rounds_scheduled: '12' }, ...scored }));
    expect(d.text('score_submit_msg')).toBe('SCORE SUBMITTED!');
    expect(d.text('score_submit_card')).toBe('Round 11: Lopez 10 – Haney 9');
    expect(d.get('score_submit_div').hidden).toBe(false);
    await load(d, liveReply({ event: { round: '12' }, info: { rounds_scheduled: 12 }, ...scored }));
    expect(d.text('score_submit_msg')).toBe('SCORE SUBMITTED - DECISION IS NEXT');
    // A reply without a score must hide the message again, or round 12 would still look submitted.
    await load(d, liveReply({ event: { round: 12 } }));
    expect(d.get('score_submit_div').hidden).toBe(true);
  });

  it('preloads the heat layers one second after each reply', async () => {
    const d = await liveApp();
    await load(d, liveReply({ fighter_stats: { head_f1_for_heat_map: 3 } }));
    expect(d.platform.heatmap.layers).toHaveLength(0);
    // Nothing exists at 999 ms and the next millisecond brings both layers, which pins the delay
    // at exactly one second.
    vi.advanceTimersByTime(999);
    expect(d.platform.heatmap.layers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(d.platform.heatmap.layers).toHaveLength(2);
  });

  it('lets the last of two loads in flight decide', async () => {
    const d = await liveApp();
    // Both loads ask for the same fight, so the first reply is not stale: it is shown at once, and
    // the second then replaces it. The promises are not awaited because the replies that let them
    // go on are only given below.
    void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
    void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
    await d.reply(LOAD, liveReply({ event: { timer: '02:51' } }));
    expect(d.screen).toBe('submit_fight_score_new');
    await d.reply(LOAD, liveReply({ event: { round: 2, timer: '00:10' } }));
    expect(d.screen).toBe('live_scoring_page');
    expect(d.text('round_number')).toBe('Round 2');
    // One round timer, not two: the second reply has to replace the clock the first one started,
    // or time would run at double speed.
    expect(clocks(d)).toMatchObject({ round: 1 });
  });

  it('drops a late reply to a load that a load of another fight has overtaken', async () => {
    const d = await liveApp();
    const before = d.screen;
    void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
    // Asking for fight 77 makes the open load of the first fight stale. Its reply arrives first
    // and must change neither the screen nor the names, while the reply for 77 is still accepted
    // afterwards.
    void load_live_fight(d.app, 777, 77);
    await d.reply(LOAD, liveReply({ info: { f1_last_name: 'Early', f2_last_name: 'Reply' } }));
    expect(d.screen).toBe(before);
    expect(d.text('fighters_lastname')).toBe('');
    await d.reply(
      LOAD,
      liveReply({ info: { xml_event_id: 777, fight_id: 77, f1_last_name: 'Asked', f2_last_name: 'Last' } }),
    );
    expect(d.screen).toBe('live_scoring_page');
    expect(d.text('fighters_lastname')).toBe('Asked VS. Last');
  });

  it('drops the reply to a load the fan signed out during', async () => {
    const d = await signedIn();
    void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
    // The request has to be on its way before the sign-out, or there would be no open load whose
    // reply could be dropped.
    await settle();
    d.app.root.querySelector<HTMLElement>('[data-entry="Logout"]')?.click();
    await d.reply(LOAD, liveReply());
    expect(d.screen).toBe('loginPage');
    expect(d.text('fighters_lastname')).toBe('');
  });

  it.each([
    ['not JSON', 'oops', 'live_scoring_page'],
    ['no fight description', liveReply({ fight_info: undefined }), 'live_scoring_page'],
    ['no live event', liveReply({ live_event: false }), 'live_scoring_page'],
  ])('changes no live-fight state on a reply with %s', async (_name, reply, screen) => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '01:00' } }));
    // A copy is needed: if the state were changed in place, a second reference to it would equal
    // itself whatever the load did.
    const before = structuredClone(d.app.live);
    // Ids 999 and 99 differ from those of the first load, so storing them before the reply has
    // been checked would show in the comparison.
    await load(d, reply, 999, 99);
    expect(d.app.live).toEqual(before);
    expect(d.screen).toBe(screen);
  });

  it('reads a reply with false lists and no score fields without failing', async () => {
    const d = await liveApp();
    await load(
      d,
      liveReply({
        score: false,
        scores: false,
        fighter1_score_avg: false,
        fighter2_score_avg: false,
        fighter1_score_sum: undefined,
        fighter_stats: false,
        event_stats: false,
      }),
    );
    expect(d.screen).toBe('live_scoring_page');
    expect(d.app.live.g_user_has_score).toBe(false);
    expect(d.text('total_overall_fighter1_score')).toBe('0-0');
    // Lets the heat preload, due one second after the reply, run with fighter_stats false, so that
    // a throw there fails the test too.
    vi.advanceTimersByTime(1000);
  });
});

describe('the active-fight screen', () => {
  it("shows the fighters, the network, the fan's prediction, the fans' bars and the share buttons", async () => {
    const d = await liveApp();
    // Mode 0 selects this screen. Percentages come as a number and as a string, and both must
    // become a bar width. A draw has no winner, so the second bar reads '25% - DRAW' although its
    // row carries the name Lopez.
    await load(
      d,
      liveReply({
        event: { mode: 0 },
        fight_predict_info: { decision: 'KO', f1_last_name: 'Lopez' },
        prediction_percentage_info: [
          { percentage: 60, prediction_decision: 'UD', last_name: 'Haney' },
          { percentage: '25', prediction_decision: 'DRAW', last_name: 'Lopez' },
        ],
      }),
    );
    expect(d.screen).toBe('activefightPage');
    expect(d.text('active_fighter1_name')).toBe('Teofimo Lopez');
    expect(d.text('active_fighter2_name')).toBe('Devin Haney');
    expect(d.text('active_tv_name')).toBe('Live on HBO');
    expect(d.text('active_prediction')).toBe('You PredictedLopez BY KO');
    const fans = [...d.get('active_fans_predictions').querySelectorAll('.fans-text')].map((n) => n.textContent);
    expect(fans).toEqual(['60% - Haney BY UD', '25% - DRAW']);
    const bars = [...d.get('active_fans_predictions').querySelectorAll<HTMLElement>('.fans-bar-fill')].map(
      (n) => n.style.width,
    );
    expect(bars).toEqual(['60%', '25%']);
    await d.click(d.buttonByText('Share on Twitter', d.get('active_share')));
    expect(d.platform.sharing.twitter).toEqual([
      'Score the Lopez vs Haney fight with me live at Http://127.0.0.1:8080/',
    ]);
  });

  it('leaves the prediction areas empty without predictions, and a draw shows the method alone', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { mode: 0 }, fight_predict_info: { decision: 'DRAW', f1_last_name: 'Lopez' } }));
    expect(d.text('active_prediction')).toBe('You PredictedDRAW');
    expect(d.get('active_fans_predictions').children).toHaveLength(0);
    // This load must empty what the one before it drew: false and a missing list both mean that
    // there is no prediction.
    await load(d, liveReply({ event: { mode: 0 }, fight_predict_info: false, prediction_percentage_info: undefined }));
    expect(d.get('active_prediction').children).toHaveLength(0);
  });
});

describe('opening from the menu', () => {
  const CHECK = 'korvanescoring/check_multiple_events';

  it('closes the side menu at once and opens the one live fight directly', async () => {
    const d = await signedIn();
    await d.click('menu_button');
    expect(d.get('side_menu').hasAttribute('inert')).toBe(false);
    await d.click(d.buttonByText('LIVE SCORING', d.get('side_menu')));
    // The menu closes on the click, before the check is answered. While inert, it can be neither
    // clicked nor reached by keyboard.
    expect(d.get('side_menu').hasAttribute('inert')).toBe(true);
    expect(d.app.ui.currentEntry).toBe('Live Scoring');
    await d.reply(CHECK, {
      status: 'success',
      multiple_event: false,
      fight_info: { xml_event_id: '502', fight_id: '102' },
    });
    expect(is_dialog_open(d.app, 'multiEventModal')).toBe(false);
    const sent = d.platform.transport.to(LOAD);
    expect(sent.map((r) => [r.fields.get('event_id'), r.fields.get('fight_id')])).toEqual([['502', '102']]);
  });

  it('lists several live fights in the chooser; a row opens its fight and closes the chooser', async () => {
    const d = await liveApp();
    d.app.ops.goto_load_live_fight();
    // A single fight_info is present here too, but multiple_event takes precedence: nothing is
    // loaded until the fan picks a row, so 503 is the only event requested and 502 is never asked
    // for.
    await d.reply(CHECK, {
      status: 'success',
      multiple_event: true,
      fight_info: { xml_event_id: 502, fight_id: 102 },
      fight_infos: [
        { xml_event_id: 502, fight_id: 102, tv_name: 'HBO', f1_last_name: 'Lopez', f2_last_name: 'Haney' },
        { xml_event_id: 503, fight_id: 103, tv_name: 'ESPN', f1_last_name: 'Fury', f2_last_name: 'Usyk' },
      ],
    });
    expect(is_dialog_open(d.app, 'multiEventModal')).toBe(true);
    const rows = [...d.get('multi_event_rows').querySelectorAll('tr')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['HBO', 'Lopez', 'Haney'],
      ['ESPN', 'Fury', 'Usyk'],
    ]);
    await d.click(d.buttonByText('ESPN'));
    expect(is_dialog_open(d.app, 'multiEventModal')).toBe(false);
    expect(d.platform.transport.to(LOAD).map((r) => r.fields.get('event_id'))).toEqual(['503']);
    d.app.ops.goto_load_live_fight();
    // A false list must clear the rows of the earlier answer and leave the text 'No data found' in
    // their place.
    await d.reply(CHECK, { status: 'success', multiple_event: 'true', fight_infos: false });
    expect(d.get('multi_event_rows').textContent).toBe('No data found');
  });

  it('opens the no-live-fight dialog when none is live, which its buttons close', async () => {
    const d = await liveApp();
    d.app.ops.goto_load_live_fight();
    await d.reply(CHECK, { status: 'success', no_event: true });
    expect(is_dialog_open(d.app, 'no_event')).toBe(true);
    expect(d.get('no_event').textContent).toContain('There is no live fight.');
    await d.click(d.buttonByText('Close', d.get('no_event')));
    expect(is_dialog_open(d.app, 'no_event')).toBe(false);
    // Opened a second time so that the X button gets its own chance to close it.
    d.app.ops.goto_load_live_fight();
    await d.reply(CHECK, { status: 'success', no_event: true });
    await d.click(d.buttonByText('X', d.get('no_event')));
    expect(is_dialog_open(d.app, 'no_event')).toBe(false);
  });

  it('names the next scheduled fight under "There is no live fight.", with a way to its pre-fight screen', async () => {
    const d = await startApp();
    await d.signIn({
      upcoming_fight: [
        entry(),
        entry({
          xml_event_id: 502,
          fight_id: 102,
          f1_last_name: 'Ruiz',
          f2_last_name: 'Okafor',
          formated_date: 'SAT, MAR 7',
        }),
      ],
      live_event_ids: [501],
    });
    // The schedule holds two fights and 501 is marked live. The dialog passes over the first entry
    // and offers 502, and its button must both close the dialog and ask for fight 102.
    d.app.ops.goto_load_live_fight();
    await d.reply(CHECK, { status: 'success', no_event: true });
    const next = d.get('no_event_next_fight');
    expect(next.textContent).toBe('Next fightTeofimo Ruiz vs. Devin OkaforSAT, MAR 7 ON HBOSee the fight');
    await d.click(d.buttonByText('See the fight', next));
    expect(is_dialog_open(d.app, 'no_event')).toBe(false);
    expect(d.platform.transport.to('prediction/prefightpage').map((r) => r.fields.get('fight_id'))).toEqual(['102']);
  });

  it('with no fight on the schedule says only that none is live', async () => {
    const d = await startApp();
    await d.signIn({ upcoming_fight: [] });
    d.app.ops.goto_load_live_fight();
    await d.reply(CHECK, { status: 'success', no_event: true });
    expect(d.get('no_event').textContent).toContain('There is no live fight.');
    expect(d.text('no_event_next_fight')).toBe('');
  });

  // None of these replies names a fight to open or says that none is live: a bare success, a false
  // flag with nothing beside it, and an error. Each must leave both dialogs closed and send no
  // load.
  it.each([
    { status: 'success' },
    { status: 'success', multiple_event: false },
    { status: 'success', no_event: false },
    { status: 'error' },
  ])('does nothing on %j', async (reply) => {
    const d = await liveApp();
    d.app.ops.goto_load_live_fight();
    await d.reply(CHECK, reply);
    expect(is_dialog_open(d.app, 'multiEventModal') || is_dialog_open(d.app, 'no_event')).toBe(false);
    expect(d.platform.transport.to(LOAD)).toHaveLength(0);
  });
});

/** The two signals on which a fight on screen is loaded again. */
const RESYNCS = [
  { signal: 'a return to the foreground', fire: (d: Driver) => d.platform.lifecycle.resume() },
  { signal: "the channel's rejoin after a lost connection", fire: (d: Driver) => d.platform.realtime.rejoin() },
];

// The whole block runs once for each signal, so both must keep the same rules: reload on a
// live-fight screen, leave the home screen alone.
describe.each(RESYNCS)('on $signal', ({ fire }) => {
  /** A fan on fight 501 with the channel connected. */
  async function following(reply = liveReply()): Promise<Driver> {
    // The channel is connected before the load, so the rejoin signal has a connection to come back
    // to. The load below is the first request, which is why the tests expect 2 requests after a
    // reload and 1 where nothing happens.
    const d = await liveApp();
    connect(d);
    await load(d, reply, '501', '101');
    return d;
  }

  it('a live screen stops both clocks and reloads the current fight once', async () => {
    const d = await following(liveReply({ event: { timer: '02:50' } }));
    // This second also uses up the heat preload, so the two timers left are the round clock and
    // the countdown.
    vi.advanceTimersByTime(1000);
    expect(clocks(d)).toEqual({ timers: 2, round: 1, countdown: 1 });
    fire(d);
    // Checked before anything is awaited: the clocks must stop on the signal itself, since one
    // left running until the reply would go on from an outdated value.
    expect(clocks(d)).toEqual({ timers: 0, round: 0, countdown: 0 });
    await settle();
    const sent = d.platform.transport.to(LOAD);
    expect(sent).toHaveLength(2);
    expect([sent[1].fields.get('event_id'), sent[1].fields.get('fight_id')]).toEqual(['501', '101']);
    await d.reply(LOAD, liveReply({ event: { timer: '02:51' } }));
    expect(d.screen).toBe('submit_fight_score_new');
    // The reply starts both clocks again, one of each, so no timer from the first load may survive
    // the reload.
    expect(clocks(d)).toMatchObject({ round: 1, countdown: 1 });
  });

  it.each(['activefightPage', 'submit_fight_score_new'] as const)('reloads on %s too', async (screen) => {
    const d = await following();
    // Setting the screen by hand, after the same load, shows that the reload depends on the screen
    // in view and not on how the fan got there.
    change_screen(d.app, screen);
    fire(d);
    await settle();
    expect(d.platform.transport.to(LOAD)).toHaveLength(2);
  });

  it('on the home screen does nothing, even while a fight is live', async () => {
    const d = await following();
    // The fight stays current and its clock keeps running, so the screen alone has to hold the
    // reload back. A reload here could pull the fan away from the home screen.
    change_screen(d.app, 'homePage');
    fire(d);
    await settle();
    expect(d.platform.transport.to(LOAD)).toHaveLength(1);
    expect(d.app.clock.timer_is_on).toBe(1);
  });
});
