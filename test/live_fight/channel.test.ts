/*
 * Drives a live fight through the events of its real-time channel and checks what they change:
 * requests, screen, clocks, heat maps, schedule row and notice. A test loads a fight or signs in,
 * notes the state, sends an event and, where needed, answers the request that follows. Some steps
 * run whatever fight the app has open, while others need the event to match the loaded fight, and
 * much of the checking is about that split. Time is faked, so a clock moves just when a test ticks
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Driver } from '../driver';
import {
  connect,
  EVENT_ID,
  F1_ID,
  FIGHT_ID,
  fighterStats,
  liveReply,
  load,
  onLiveFight,
  OTHER_EVENT_ID,
  punchUpdate,
} from '../fakes/live_replies';
import { entry } from '../fakes/replies';

beforeEach(() => {
  // Must be in place before the app starts its clocks, because an interval begun on real timers
  // would not follow the ticks.
  vi.useFakeTimers();
});
afterEach(() => {
  // Put back after a test, passed or failed, so the faked clock does not leak into the next one.
  vi.useRealTimers();
});

/** Requests sent from now on, as path and fields. */
function sentFrom(d: Driver): () => Array<{ path: string; fields: Record<string, string> }> {
  // The starting point is fixed when this is called, but the list is read each time the returned
  // function runs, so a test can take it before an event and read it repeatedly afterwards.
  const from = d.transport.sent.length;
  return () => d.transport.sent.slice(from).map((r) => ({ path: r.path, fields: Object.fromEntries(r.fields) }));
}

/** Fight 501 running at 01:00 on the live scoring screen, one second on, so the heat is preloaded. */
async function preloaded(reply?: Record<string, unknown>): Promise<Driver> {
  const d = await onLiveFight(reply);
  // Leaves the clock at 01:01, which the times expected below build on.
  await d.tick(1);
  return d;
}

describe('events for another fight', () => {
  const other = OTHER_EVENT_ID;
  // The other event's id comes as a number or as text, and neither may match the loaded fight.
  // Round starts, pause, resume and punch updates then send nothing, while the resets, the end and
  // the activation send one request each.
  it.each([
    { event: 'activate_fight', payload: { event_id: other }, sent: [`korvanescoring/get_event_by_id/${other}`] },
    { event: 'start_round', payload: { event_id: other, round: 2 }, sent: [] },
    { event: 'start_round', payload: { event_id: String(other), round: 1 }, sent: [] },
    { event: 'update_fantasy_point', payload: punchUpdate({ event_id: other, f1: 9 }), sent: [] },
    { event: 'pause', payload: { event_id: other }, sent: [] },
    { event: 'resume', payload: { event_id: other }, sent: [] },
    { event: 'reset_fight', payload: { event_id: String(other) }, sent: ['scores/delete_fight_score'] },
    { event: 'reset_round', payload: { event_id: other, round: '2' }, sent: ['scores/delete_round_score'] },
    { event: 'end_fight', payload: { event_id: other }, sent: ['korvanescoring/end_fight'] },
  ])('$event acts only in its every-app steps', async ({ event, payload, sent }) => {
    const d = await preloaded();
    // Draws are counted before the event, so a redraw for the wrong fight shows up even if it
    // repeats the same values.
    const draws = d.platform.heatmap.layers.map((l) => l.draws.length);
    const requests = sentFrom(d);

    await d.channel(event, payload);
    await d.tick(2);

    expect(requests().map((r) => r.path)).toEqual(sent);
    // activate_fight carries the event id in its path, so a request without the field is passed
    // over.
    for (const r of requests()) if (r.fields.event_id !== undefined) expect(r.fields.event_id).toBe(String(other));
    expect(d.screen).toBe('live_scoring_page');
    // 01:00 when loaded, one second in preloaded and two here: the open fight's clock was neither
    // stopped nor restarted.
    expect(d.text('timer')).toBe('01:03');
    expect(d.get('time_elapsed').hidden).toBe(false);
    expect(d.platform.heatmap.layers.map((l) => l.draws.length)).toEqual(draws);
    expect(d.platform.alerts.shown).toEqual([]);
  });

  it('sends the every-app deletes with the event and round as they came', async () => {
    const d = await preloaded();
    const requests = sentFrom(d);
    // Round 4 belongs to the other event and must go out as it came, not replaced by the round the
    // fan has open.
    await d.channel('reset_round', { event_id: other, round: 4 });
    await d.channel('reset_fight', { event_id: other });
    expect(requests().map((r) => [r.path, r.fields.event_id, r.fields.round])).toEqual([
      ['scores/delete_round_score', String(other), '4'],
      ['scores/delete_fight_score', String(other), ''],
    ]);
  });

  it('before any fight was loaded, nothing is the current fight', async () => {
    const d = await startApp();
    // Connected but with no fight loaded, so even EVENT_ID has nothing to match.
    connect(d);
    const requests = sentFrom(d);
    for (const event of ['start_round', 'resume', 'pause', 'update_fantasy_point', 'reset_round']) {
      await d.channel(event, event === 'update_fantasy_point' ? punchUpdate() : { event_id: EVENT_ID, round: 2 });
    }
    // Of the events sent, reset_round is the one with a step that needs no current fight.
    expect(requests().map((r) => r.path)).toEqual(['scores/delete_round_score']);
    expect(d.platform.heatmap.layers).toEqual([]);
  });
});

describe('start_round for the current fight', () => {
  it('round 1 takes the fan from the active-fight screen to the live scoring screen with the service clock', async () => {
    const d = await startApp();
    connect(d);
    // With mode 0 and no timer the first round has not begun, which is why the active-fight screen
    // opens.
    await load(d, liveReply({ stats: true, event: { mode: 0, timer: undefined } }));
    expect(d.screen).toBe('activefightPage');

    const requests = sentFrom(d);
    await d.channel('start_round', { event_id: String(EVENT_ID), round: '1' });
    // Round 1 loads the whole fight again, unlike round 3 in the next test, which asks for the
    // next round.
    expect(requests().map((r) => [r.path, r.fields.event_id, r.fields.fight_id])).toEqual([
      ['korvanescoring/index/', String(EVENT_ID), String(FIGHT_ID)],
    ]);
    expect(d.app.live.g_countdown_clock).toBe(70);

    await d.reply('korvanescoring/index/', liveReply({ stats: true, event: { mode: 1, timer: '00:05' } }));
    expect(d.screen).toBe('live_scoring_page');
    // The clock starts from the reply's 00:05, so one second later it reads 00:06 and not 00:01.
    await d.tick(1);
    expect(d.text('timer')).toBe('00:06');
  });

  it('round 3 asks for round 3 and clears the heat at once, before the reply', async () => {
    const d = await preloaded(
      liveReply({ stats: true, fighter_stats: fighterStats({ head_f1_for_heat_map: 7, body_f2_for_heat_map: 3 }) }),
    );
    const [layer1, layer2] = d.platform.heatmap.layers;
    // Fighter 1's head count of 7 is drawn as 75 at index 1 of the second layer. It has to be
    // above zero here, or the cleared values below would prove nothing.
    expect(layer2.last?.[1].value).toBe(75);
    const requests = sentFrom(d);

    await d.channel('start_round', { event_id: EVENT_ID, round: 3 });

    expect(d.app.live.g_round).toBe(3);
    expect(requests().map((r) => [r.path, r.fields.round])).toEqual([['korvanescoring/start_next_round/', '3']]);
    // Still unanswered, so the zeros below cannot come from a reply.
    expect(d.transport.waiting('korvanescoring/start_next_round/')).toBe(true);
    expect(layer1.last?.map((p) => p.value)).toEqual([0, 0]);
    expect(layer2.last?.map((p) => p.value)).toEqual([0, 0]);
  });
});

describe('pause', () => {
  // Three moments: inside a round, in the score window just before 03:00 with the countdown
  // running on, and at 03:00, where the pause stops the countdown too.
  it.each([
    { at: '01:30', countdown_timer: 0, screen: 'live_scoring_page', countdownRuns: false },
    { at: '02:55', countdown_timer: 5, screen: 'submit_fight_score_new', countdownRuns: true },
    { at: '03:00', countdown_timer: 25, screen: 'submit_fight_score_new', countdownRuns: false },
  ])(
    'at $at stops and hides the round clock; the countdown runs on: $countdownRuns',
    async ({ at, countdown_timer, screen, countdownRuns }) => {
      const d = await preloaded(liveReply({ stats: true, event: { timer: at, countdown_timer } }));
      expect(d.screen).toBe(screen);
      const shown = d.text('timer');

      await d.channel('pause', { event_id: EVENT_ID });
      expect(d.text('announcer')).toBe('Round paused');
      // Read after the pause, as this is the value that has to stand still; the round clock was
      // read before it.
      const countdown = d.text('countdown_timer');
      // Longer than either countdown, 5 or 25 seconds, so one that kept running would have ended
      // and changed the screen.
      await d.tick(30);

      // The stopped time stays as text in the element that is now hidden.
      expect(d.text('timer')).toBe(shown);
      expect(d.get('time_elapsed').hidden).toBe(true);
      expect(d.get('round_paused').hidden).toBe(false);
      expect(d.text('round_paused')).toBe('ROUND PAUSED');
      if (countdownRuns) {
        expect(d.screen).toBe('live_scoring_page'); // the countdown ran out
      } else {
        expect(d.screen).toBe(screen);
        expect(d.text('countdown_timer')).toBe(countdown);
      }
    },
  );

  it('at 03:00 keeps the score window open: a card that gets no answer is offered again', async () => {
    const d = await preloaded(liveReply({ stats: true, event: { timer: '03:00', countdown_timer: 25 } }));
    await d.channel('pause', { event_id: EVENT_ID });
    await d.click(d.buttonByText('Submit Score'));
    // The failed card must leave the window and its button in place, as the fan could not send the
    // score again otherwise.
    await d.fail('scores/update');
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.get('score_submit_button').nextElementSibling?.textContent).toBe('Not sent — try again');
  });
});

describe('resume and reset_round for the current fight', () => {
  it('a resumed round shows its clock again in place of "ROUND PAUSED", and says so', async () => {
    const d = await preloaded(liveReply({ stats: true, event: { timer: '01:30' } }));
    await d.channel('pause', { event_id: EVENT_ID });
    await d.channel('resume', { event_id: EVENT_ID });
    // The service's time, 01:31, comes with the reload that resume asks for, so the checks wait
    // until it is answered.
    await d.reply('korvanescoring/index/', liveReply({ stats: true, event: { timer: '01:31' } }));

    expect(d.get('time_elapsed').hidden).toBe(false);
    expect(d.get('round_paused').hidden).toBe(true);
    expect(d.text('announcer')).toBe('Round resumed');
  });

  it('resume reloads the fight', async () => {
    const d = await preloaded();
    const requests = sentFrom(d);
    await d.channel('resume', { event_id: EVENT_ID });
    expect(requests().map((r) => [r.path, r.fields.event_id, r.fields.fight_id])).toEqual([
      ['korvanescoring/index/', String(EVENT_ID), String(FIGHT_ID)],
    ]);
  });

  it('reset_round deletes the round score, stops the clock, reloads and clears the heat at once', async () => {
    const d = await preloaded(liveReply({ stats: true, fighter_stats: fighterStats({ head_f2_for_heat_map: 12 }) }));
    const [layer1] = d.platform.heatmap.layers;
    // Fighter 2's head count of 12 gives 80 on the first layer, as fighter 1's is drawn on the
    // second.
    expect(layer1.last?.[1].value).toBe(80);
    const requests = sentFrom(d);

    await d.channel('reset_round', { event_id: EVENT_ID, round: 1 });
    // The reload is left unanswered, so two seconds without movement show that the event itself
    // stopped the clock.
    await d.tick(2);

    // The order is checked too: the delete is sent before the fight is asked for again.
    expect(requests().map((r) => r.path)).toEqual(['scores/delete_round_score', 'korvanescoring/index/']);
    expect(d.text('timer')).toBe('01:01');
    expect(layer1.last?.map((p) => p.value)).toEqual([0, 0]);
  });
});

describe('reset_fight', () => {
  /** Signed in with fight 501 live on the schedule: its row is a live one and the notice shows. */
  async function withLiveRow(): Promise<Driver> {
    const d = await startApp();
    await d.signIn({ upcoming_fight: [entry()], live_event_ids: [EVENT_ID] });
    expect(d.app.notice.visible).toBe(true);
    // buttonByText throws when it finds nothing, so this proves that the row is a live one and
    // that a later 'Predict Winner' comes from the reset.
    expect(() => d.buttonByText('Predict Winner', d.get('homePage'))).toThrow();
    return d;
  }

  it('for a fight that is not current: the row goes back to "Predict Winner" and the notice hides, nothing more', async () => {
    // Being live on the schedule is not the same as being loaded: no fight has been opened, so
    // event 501 is not the current one and neither an alert nor a screen change may follow.
    const d = await withLiveRow();
    const requests = sentFrom(d);

    await d.channel('reset_fight', { event_id: String(EVENT_ID) });

    expect(requests().map((r) => [r.path, r.fields.event_id, r.fields.round])).toEqual([
      ['scores/delete_fight_score', String(EVENT_ID), ''],
    ]);
    expect(d.buttonByText('Predict Winner', d.get('homePage'))).toBeTruthy();
    expect(d.app.notice.visible).toBe(false);
    expect(d.platform.alerts.shown).toEqual([]);
    expect(d.screen).toBe('homePage');
  });

  it('for the current fight: the clock stops and the alert shows over the home screen, without reloading it', async () => {
    const d = await withLiveRow();
    // Loading makes 501 the current fight, which is what sets this test apart from the one above.
    await load(d, liveReply({ stats: true }));
    expect(d.screen).toBe('live_scoring_page');
    const requests = sentFrom(d);

    await d.channel('reset_fight', { event_id: EVENT_ID });

    expect(d.screen).toBe('homePage');
    expect(d.platform.alerts.shown.map((a) => [a.message, a.title, a.button])).toEqual([
      ['Sorry!!Fight is reset for some reason', 'Notification', 'Ok'],
    ]);
    expect(d.buttonByText('Predict Winner', d.get('homePage'))).toBeTruthy();
    // Read after the event and compared three seconds later, since a clock can go on running after
    // its screen has closed.
    const clock = d.text('timer');
    await d.tick(3);
    expect(d.text('timer')).toBe(clock);
    // Home is shown without being fetched; a 'home' request would appear in this list.
    expect(requests().map((r) => r.path)).toEqual(['scores/delete_fight_score']);
  });
});

describe('end_fight', () => {
  it('opens the end-of-fight screen of the event from any screen', async () => {
    const d = await preloaded();
    const requests = sentFrom(d);
    await d.channel('end_fight', { event_id: String(EVENT_ID) });
    expect(requests().map((r) => [r.path, r.fields.event_id])).toEqual([
      ['korvanescoring/end_fight', String(EVENT_ID)],
    ]);
  });
});

describe('connection', () => {
  it('a second sign-in does not double any event; a new key rebinds on the new connection', async () => {
    const d = await startApp();
    await d.signIn();
    // The same key again must keep the existing connection, or one event would be handled twice.
    await d.signIn();
    expect(d.platform.realtime.subscriptions).toEqual([{ key: 'key-1', channel: 'judging_app' }]);
    const events = [
      'activate_fight',
      'start_round',
      'update_fantasy_point',
      'pause',
      'resume',
      'reset_fight',
      'reset_round',
      'end_fight',
    ];
    for (const e of events) expect(d.platform.realtime.handlerCount(e)).toBe(1);

    const requests = sentFrom(d);
    // Checks the binding by its effect as well: one event, one request.
    await d.channel('end_fight', { event_id: EVENT_ID });
    expect(requests().filter((r) => r.path === 'korvanescoring/end_fight')).toHaveLength(1);

    // Another key needs another subscription, with each handler bound just once again.
    await d.signIn({ PUSHER_APP_KEY: 'key-2' });
    expect(d.platform.realtime.subscriptions.map((s) => s.key)).toEqual(['key-1', 'key-2']);
    for (const e of events) expect(d.platform.realtime.handlerCount(e)).toBe(1);
  });

  // reset_round reports two errors: the delete fails under its own path, and the reload under the
  // name of the event.
  it.each([
    ['resume', { event_id: EVENT_ID }, ['fight channel: "resume"']],
    ['start_round', { event_id: EVENT_ID, round: 1 }, ['fight channel: "start_round"']],
    ['reset_round', { event_id: EVENT_ID, round: 1 }, ['scores/delete_round_score', 'fight channel: "reset_round"']],
    ['activate_fight', { event_id: EVENT_ID }, ['fight channel: "activate_fight"']],
  ])('a "%s" whose work rejects reports the error and changes nothing', async (event, payload, contexts) => {
    const d = await preloaded();
    const locked = new Error('transport broken');
    // Replaced after the fight has loaded, so the screen is already open and just the event's own
    // requests fail.
    d.platform.transport.post = () => Promise.reject(locked);

    await d.channel(event, payload);

    expect(d.platform.errors.reported).toEqual(contexts.map((context) => ({ context, error: locked })));
    expect(d.screen).toBe('live_scoring_page');
  });

  it('a sign-in without a real-time key connects nothing', async () => {
    const d = await startApp();
    connect(d, '');
    expect(d.platform.realtime.subscriptions).toEqual([]);
  });

  // These payloads must be turned away before any step, even those that run without a matching
  // fight: a reset_round with no round or an end_fight with an object for an id sends nothing.
  // Each row gives the reason, then the event, for the two places in the title.
  it.each([
    ['no payload', 'update_fantasy_point', null],
    ['a text payload', 'update_fantasy_point', 'not json'],
    ['an event id that is not a number', 'update_fantasy_point', punchUpdate({ event_id: 'five' })],
    ['no screen data', 'update_fantasy_point', punchUpdate({ screen_data: false })],
    ['a counter missing', 'update_fantasy_point', { ...punchUpdate(), screen_data: { round: 1, f1: {}, f2: {} } }],
    ['no fighter id', 'update_fantasy_point', punchUpdate({ fighter_id: undefined })],
    ['an action that is not a text', 'update_fantasy_point', punchUpdate({ action_type: 3 })],
    ['no round', 'start_round', { event_id: EVENT_ID }],
    ['round 0', 'start_round', { event_id: EVENT_ID, round: 0 }],
    ['no event id', 'pause', {}],
    ['a list for a payload', 'resume', [EVENT_ID]],
    ['no round to reset', 'reset_round', { event_id: EVENT_ID }],
    ['an event id that is an object', 'end_fight', { event_id: { id: EVENT_ID } }],
    ['no event id', 'reset_fight', { event_id: null }],
  ])('a payload with %s does nothing (%s)', async (_case, event, payload) => {
    const d = await preloaded();
    const requests = sentFrom(d);
    const draws = d.platform.heatmap.layers.map((l) => l.draws.length);

    await d.channel(event, payload);
    // One tick shows that the fight goes on: 01:01 after loading becomes 01:02, even after the
    // pause without an event id.
    await d.tick(1);

    expect(d.platform.errors.reported).toEqual([]);
    expect(requests()).toEqual([]);
    expect(d.platform.heatmap.layers.map((l) => l.draws.length)).toEqual(draws);
    expect(d.text('total_landed_thrown_round_f1')).toBe('0/0');
    expect(d.text('timer')).toBe('01:02');
    expect(d.screen).toBe('live_scoring_page');
  });

  it('a punch update with its numbers as texts is handled like one with numbers', async () => {
    const d = await preloaded();
    const update = punchUpdate({ f1: 6 }) as {
      screen_data: { f1: Record<string, { round: unknown; total: unknown }> };
    };
    // Turns fighter 1's round and total counters into texts in place; the spread below then sends
    // this same changed object.
    for (const c of Object.values(update.screen_data.f1)) {
      c.round = String(c.round);
      c.total = String(c.total);
    }
    await d.channel('update_fantasy_point', {
      ...update,
      event_id: String(EVENT_ID),
      fighter_id: String(F1_ID),
      round_id: '9002',
    });
    // Both the 6/18 and the 75 on the second layer must come out as they would from numbers.
    expect(d.text('total_landed_thrown_round_f1')).toBe('6/18');
    expect(d.platform.heatmap.layers[1].last?.[1].value).toBe(75);
  });
});
