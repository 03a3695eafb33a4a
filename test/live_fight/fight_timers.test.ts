/*
 * Checks that a fight's round clock, countdown and wake lock end with the fight, whichever way the
 * fan leaves it. Helpers bring the app to a known clock value and perform one kind of leaving; the
 * tests then run time past the point where a surviving timer would change the screen. The
 * remaining groups cover the switch to a second fight, a countdown that ends while the fan is
 * elsewhere, and a round clock that ignores changes of the phone's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedIn, type Driver } from '../driver';
import { EVENT_ID, FIGHT_ID, liveReply } from '../fakes/live_replies';
import { endFightReply } from '../fakes/end_fight_replies';
import { load_live_fight } from '../../src/live_fight/load_live_fight';

const LOAD = 'korvanescoring/index/';
const END = 'korvanescoring/end_fight';
const NEXT = 'korvanescoring/start_next_round/';
const OTHER_EVENT = 502;
const OTHER_FIGHT = 102;

// Faking comes before the app is created, so that each timer it starts is counted by
// `vi.getTimerCount()` and moved by the ticks.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Signed in (so on the fight channel), fight 501 loaded with its round clock at `timer`. */
async function following(timer: string): Promise<Driver> {
  const d = await signedIn();
  // The load is not awaited here because its reply is only given on the next line; waiting for it
  // first would block the test.
  void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
  await d.reply(LOAD, liveReply({ event: { timer } }));
  return d;
}

/** In the score window: the score screen is open and its countdown runs. */
async function inScoreWindow(): Promise<Driver> {
  const d = await following('02:52');
  expect(d.screen).toBe('submit_fight_score_new');
  return d;
}

/** Nothing of the fight ticks any more (no round clock, countdown or heat step) and the screen may sleep. */
function expectNoFightTimers(d: Driver): void {
  expect(vi.getTimerCount()).toBe(0);
  expect(d.app.clock.timer_is_on).toBe(0);
  expect(d.platform.wakeLock.awake).toBe(false);
}

/**
 * The event alone does not complete the change: the app asks for the result, and the reply to that
 * request has to be delivered too.
 */
async function endOfFight(d: Driver): Promise<void> {
  await d.channel('end_fight', { event_id: EVENT_ID });
  await d.reply(END, endFightReply());
}

/** A call made for the fan comes back refused: the session has expired. */
async function expireSession(d: Driver): Promise<void> {
  await d.click('header_title');
  await d.reply('home', { status: 'error' });
}

async function signOut(d: Driver): Promise<void> {
  await d.click('menu_button');
  await d.click(d.buttonByText('LOGOUT', d.get('side_menu')));
  await d.reply('auth/logout', {});
}

describe('leaving a fight stops its timers, so nothing of it changes the screen afterwards', () => {
  it.each([
    {
      name: '"end_fight" mid-round (a knockout at 02:44)',
      timer: '02:44',
      leave: endOfFight,
      screen: 'end_fight_page',
    },
    {
      name: '"end_fight" in the score window',
      timer: '02:52',
      leave: endOfFight,
      screen: 'end_fight_page',
    },
    {
      name: 'the round clock reporting the end (a reload of the ended fight)',
      timer: '02:44',
      // The reload comes back with status 2, which makes the app ask for the result just as the
      // channel event does.
      leave: async (d: Driver) => {
        void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
        await d.reply(LOAD, liveReply({ event: { status: 2, timer: '02:44' } }));
        await d.reply(END, endFightReply());
      },
      screen: 'end_fight_page',
    },
    {
      name: 'a reload that finds the fight over',
      timer: '02:52',
      leave: async (d: Driver) => {
        void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
        await d.reply(LOAD, { status: 'success', event_ended: true });
        await d.reply(END, endFightReply());
      },
      screen: 'end_fight_page',
    },
    {
      name: 'another fight\'s "end_fight" opening its result over this one',
      timer: '02:44',
      // The event carries another fight's id and still opens a result screen. This fight's timers
      // must stop then as well, or they would later cover that result.
      leave: async (d: Driver) => {
        await d.channel('end_fight', { event_id: OTHER_EVENT });
        await d.reply(END, endFightReply());
      },
      screen: 'end_fight_page',
    },
    {
      name: 'opening another fight that has ended',
      timer: '02:52',
      leave: async (d: Driver) => {
        void load_live_fight(d.app, OTHER_EVENT, OTHER_FIGHT);
        await d.reply(LOAD, { status: 'success', event_ended: true });
        await d.reply(END, endFightReply());
      },
      screen: 'end_fight_page',
    },
    {
      name: '"reset_fight" in the score window',
      timer: '02:52',
      // A reset leads home without waiting for a reply, so none is delivered here.
      leave: (d: Driver) => d.channel('reset_fight', { event_id: EVENT_ID }),
      screen: 'homePage',
    },
    {
      name: 'sign-out mid-round',
      timer: '02:44',
      leave: signOut,
      screen: 'loginPage',
    },
    {
      name: 'sign-out in the score window',
      timer: '02:52',
      leave: signOut,
      screen: 'loginPage',
    },
    { name: 'an expired session', timer: '02:44', leave: expireSession, screen: 'loginPage' },
  ])('$name', async ({ timer, leave, screen }) => {
    const d = await following(timer);
    await leave(d);
    expect(d.screen).toBe(screen);
    expectNoFightTimers(d);
    // Ninety seconds outlast both clocks. From 02:44 a surviving round clock would open the score
    // screen after 6 seconds; from 02:52 a surviving countdown of 70 seconds would switch to the
    // live scoring screen after 71.
    await d.tick(90);
    expect(d.screen).toBe(screen);
  });

  it.each([
    { name: 'sign-out', leave: signOut },
    { name: 'an expired session', leave: expireSession },
  ])("after $name the old fight's events no longer reach the screen", async ({ leave }) => {
    const d = await following('01:00');
    await leave(d);
    // Signing in, loading and leaving have sent requests already, so only those after this mark
    // are compared.
    const sent = d.transport.sent.length;
    await d.channel('start_round', { event_id: EVENT_ID, round: 2 });
    await d.channel('resume', { event_id: EVENT_ID });
    await d.channel('reset_fight', { event_id: EVENT_ID });
    expect(d.screen).toBe('loginPage');
    expect(d.platform.alerts.shown).toEqual([]);
    // Only the every-app step of the reset goes out: deleting the fan's scores.
    expect(d.transport.sent.slice(sent).map((r) => r.path)).toEqual(['scores/delete_fight_score']);
  });

  it("opening a second fight stops the first one's clock; the second follows its own events", async () => {
    const d = await following('02:44');
    void load_live_fight(d.app, OTHER_EVENT, OTHER_FIGHT);
    await d.reply(
      LOAD,
      liveReply({
        info: { xml_event_id: OTHER_EVENT, f1_last_name: 'Canelo', f2_last_name: 'Bivol' },
        event: { mode: 0 },
      }),
    );
    expect(d.screen).toBe('activefightPage');
    expect(vi.getTimerCount()).toBe(0);
    expect(d.app.clock.timer_is_on).toBe(0);
    // The screen stays on, now for the second fight.
    expect(d.platform.wakeLock.awake).toBe(true);
    // The first fight stood at 02:44, so its clock would reach 02:50 within these 20 seconds and
    // open the score screen over the second fight.
    await d.tick(20);
    expect(d.screen).toBe('activefightPage');

    // The old fight's round start must send no load, while the same event with the new id must.
    // The latest load is read because both openings used this path before.
    await d.channel('start_round', { event_id: EVENT_ID, round: 1 });
    expect(d.transport.waiting(LOAD)).toBe(false);
    await d.channel('start_round', { event_id: OTHER_EVENT, round: 1 });
    expect(d.transport.to(LOAD).at(-1)!.fields.get('event_id')).toBe(String(OTHER_EVENT));
  });
});

describe('the submission countdown running out', () => {
  it.each([
    {
      name: 'after a submitted card the fan went home',
      away: async (d: Driver) => {
        await d.click(d.buttonByText('Submit Score', d.get('submit_fight_score_new')));
        await d.reply('scores/update', { status: 'success', fighter1_score_sum: 10, fighter2_score_sum: 10 });
        expect(d.screen).toBe('live_scoring_page');
        await d.click('header_title');
        await d.reply('home', { status: 'success', upcoming_fight: false });
      },
    },
    {
      name: 'the fan went home from the score screen',
      away: async (d: Driver) => {
        await d.click('header_title');
        await d.reply('home', { status: 'success', upcoming_fight: false });
      },
    },
  ])('ends quietly when $name', async ({ away }) => {
    const d = await inScoreWindow();
    await away(d);
    expect(d.screen).toBe('homePage');
    // The countdown of 70 seconds ends on tick 71, so 75 ticks pass its end. Its usual step to the
    // live scoring screen must not pull the fan away from the home page.
    await d.tick(75);
    expect(d.screen).toBe('homePage');
    expect(d.app.clock.pauseCountdown).toBeNull();
  });
});

describe('the round clock', () => {
  it('shows the clock again when a round starts after a "pause" that no "resume" followed', async () => {
    const d = await following('01:30');
    await d.channel('pause', { event_id: EVENT_ID });
    expect(d.get('time_elapsed').hidden).toBe(true);
    // The pause hid the clock and only a resume would normally show it, so the round start itself
    // has to undo the hiding as well as set the clock to 00:00.
    await d.channel('start_round', { event_id: EVENT_ID, round: 2 });
    await d.reply(NEXT, { status: 'success', start_time: 't2', previous_round: 1 });
    expect(d.get('time_elapsed').hidden).toBe(false);
    expect(d.text('timer')).toBe('00:00');
    await d.tick(2);
    expect(d.text('timer')).toBe('00:02');
  });

  it.each([
    { name: 'set back a minute', jump: -60_000 },
    { name: 'set forward 110 seconds', jump: 110_000 },
  ])("counts on second by second when the phone's clock is $name", async ({ jump }) => {
    const d = await following('02:40');
    await d.tick(1);
    // This moves only the wall clock and fires no timers. A round clock based on `Date.now()`
    // would stand still after the step back, and would jump past 03:00 after the step forward.
    vi.setSystemTime(Date.now() + jump);
    await d.tick(3);
    expect(d.text('timer')).toBe('02:44');
    expect(d.screen).toBe('live_scoring_page');
    // One, three and six ticks from 02:40 make exactly 02:50, so the score screen also opens at
    // the right second despite the jump.
    await d.tick(6);
    expect(d.text('timer')).toBe('02:50');
    expect(d.screen).toBe('submit_fight_score_new');
  });
});
