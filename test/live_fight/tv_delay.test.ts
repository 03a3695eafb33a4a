/*
 * Checks the TV delay inside the running app: what happens to a followed fight is held for the set
 * number of seconds, so that the page keeps step with a late picture. `behind` starts the app,
 * sets the delay and loads a fight. The cases then send channel messages, move the fake clock with
 * `tick`, and look at the page, the heat map and the calls sent. They cover held events, changes
 * of the delay while something is held, the round clock, and the panel with its bell. Another
 * fight's events pass straight through, and leaving the fight drops what is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leave_fight } from '../../src/live_fight/fight_timers';
import { set_tv_delay } from '../../src/live_fight/tv_delay';
import { startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';
import {
  clocks,
  connect,
  EVENT_ID,
  F1_ID,
  fighterStats,
  liveReply,
  load,
  OTHER_EVENT_ID,
  punchUpdate,
} from '../fakes/live_replies';

// Held items and clocks run on timers and the current time, both of which the fake clock has to
// control from the start of the app.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const END = 'korvanescoring/end_fight';
const NEXT = 'korvanescoring/start_next_round/';
const INDEX = 'korvanescoring/index/';

/** A fan whose TV runs `delay` seconds behind, following fight 501 (official counts) from `reply`. */
async function behind(delay: number, reply: Record<string, unknown> = liveReply({ stats: true })): Promise<Driver> {
  // The delay is set before the load on purpose of order: the load's own counts, heat and clock
  // are then already held or shifted by it.
  const d = await startApp();
  connect(d);
  set_tv_delay(d.app, delay);
  await load(d, reply);
  return d;
}

/** Fighter 1's landed/thrown this round, as shown. */
const f1Round = (d: Driver): string => d.text('total_landed_thrown_round_f1');

/** Calls to `path` sent so far. */
const sent = (d: Driver, path: string): number => d.transport.sent.filter((r) => r.path === path).length;

describe('events held for a delayed picture', () => {
  it("a punch's counts and heat show d seconds after it arrives, not before", async () => {
    const d = await behind(10);
    // Lets what the load itself held come out first. Otherwise its late heat would be taken for a
    // draw caused by the punch.
    await d.tick(10);
    const draws = d.platform.heatmap.layers.map((l) => l.draws.length);
    await d.channel('update_fantasy_point', punchUpdate({ f1: 4 }));
    await d.tick(9);
    expect(f1Round(d)).toBe('0/0');
    expect(d.platform.heatmap.layers.map((l) => l.draws.length)).toEqual(draws);
    await d.tick(1);
    // The fake throws three punches for each one landed, so 4 landed reads 4/12.
    expect(f1Round(d)).toBe('4/12');
  });

  it("a load's counts wait for the picture too", async () => {
    const d = await behind(5, liveReply({ stats: true, fighter_stats: fighterStats({ total_landed_round_f1: 7 }) }));
    await d.tick(4);
    expect(f1Round(d)).toBe('0/0');
    await d.tick(1);
    expect(f1Round(d)).toBe('7/0');
  });

  it('across a round start the clock shows the last round ending until the picture reaches the new round', async () => {
    // The service stands at 178 s of round 2, so the picture is at 168 s, or 02:48. The countdown
    // of 62 is the 2 s left in the round plus the 60 s score window.
    const d = await behind(10, liveReply({ event: { round: 2, timer: '02:58', countdown_timer: 62 } }));
    expect(d.text('timer')).toBe('02:48');
    await d.tick(7); // the service's round ended 5 s ago
    await d.channel('start_round', { event_id: EVENT_ID, round: 3 });
    // The picture would be at 184 s by now but the clock stops at 03:00. The round number and the
    // call for the next round wait for the held start.
    await d.tick(9);
    expect(d.text('timer')).toBe('03:00');
    expect(d.text('round_number')).toBe('Round 2');
    expect(sent(d, NEXT)).toBe(0);
    await d.tick(1);
    expect(sent(d, NEXT)).toBe(1);
    // The new round appears with the answer to this call and starts from 00:00, since the picture
    // is just reaching its start.
    await d.reply(NEXT, { status: 'success', start_time: 't', previous_round: 2 });
    expect(d.text('round_number')).toBe('Round 3');
    expect(d.text('timer')).toBe('00:00');
  });

  it('pause and resume are held: the clock stops and the reload comes when the picture gets there', async () => {
    const d = await behind(10);
    // The half second keeps the release of the pause away from a clock step. The shown clock goes
    // from 50 s to 59.5 s after nine more seconds, then stops at 60.5 s, which reads 01:00.
    await vi.advanceTimersByTimeAsync(500);
    await d.channel('pause', { event_id: EVENT_ID });
    await d.tick(9);
    expect(d.text('timer')).toBe('00:59');
    expect(d.get('time_elapsed').hidden).toBe(false);
    await d.tick(1);
    expect(d.text('timer')).toBe('01:00');
    expect(d.get('time_elapsed').hidden).toBe(true);
    await d.channel('resume', { event_id: EVENT_ID });
    await d.tick(9);
    // A held resume must not reload early: the fight on screen is still paused as far as the
    // picture goes.
    expect(d.transport.waiting(INDEX)).toBe(false);
    await d.tick(1);
    // The service ran on for the ten seconds since it resumed; the picture is where it resumed.
    await d.reply(INDEX, liveReply({ stats: true, event: { timer: '01:10' } }));
    // 01:10 at the service minus the 10 s delay gives 01:00, the very value the clock was stopped
    // at.
    expect(d.text('timer')).toBe('01:00');
  });

  it('the result opens d seconds after "end_fight", once, also when a reload finds the fight over meanwhile', async () => {
    const d = await behind(10);
    // The resume is due at 10 s and the end at 11 s. The gap leaves room for the reload to learn
    // of the end one second before the held `end_fight` is released.
    await d.channel('resume', { event_id: EVENT_ID });
    await d.tick(1);
    await d.channel('end_fight', { event_id: EVENT_ID });
    await d.tick(9);
    // The held "resume" reloads; the service says the fight is over.
    await d.reply(INDEX, { status: 'success', event_ended: true });
    expect(d.screen).toBe('live_scoring_page');
    expect(sent(d, END)).toBe(0);
    await d.tick(1);
    expect(sent(d, END)).toBe(1);
    // The finding of the reload, held for itself from second 10, would be due at 20 s. Waiting to
    // 26 s shows that it does not ask for the result again.
    await d.tick(15);
    expect(sent(d, END)).toBe(1);
  });

  // No `end_fight` arrives here. The load is the sole news of the end, so its 20 s are counted
  // from the load.
  it('a load that finds the fight over shows its result when the picture reaches it', async () => {
    const d = await behind(20);
    await load(d, { status: 'success', event_ended: true });
    await d.tick(19);
    expect(sent(d, END)).toBe(0);
    await d.tick(1);
    expect(sent(d, END)).toBe(1);
  });

  it.each([
    ['opens at once when the fan follows no fight (a push or a row tapped after a sign-in)', false, 1],
    ['is held d seconds when the fan follows that fight', true, 0],
  ])('a load that finds the fight over: its result %s', async (_, following, atOnce) => {
    const d = await startApp();
    connect(d);
    set_tv_delay(d.app, 30);
    // Following the fight is what makes the difference: without it there is no picture to spoil,
    // and the result can open immediately.
    if (following) await load(d, liveReply({ stats: true }));
    await load(d, { status: 'success', event_ended: true });
    expect(sent(d, END)).toBe(atOnce);
    // Both rows must end at one call: the held one is released now, and the one opened at once is
    // not repeated.
    await d.tick(30);
    expect(sent(d, END)).toBe(1);
  });

  it("another fight's result, asked for while the fan follows one, opens at once", async () => {
    const d = await behind(20);
    // The third argument loads the other fight, so the delay of the followed one does not apply.
    await load(d, { status: 'success', event_ended: true }, OTHER_EVENT_ID);
    expect(sent(d, END)).toBe(1);
  });

  it("another fight's events and the announcements are not held", async () => {
    const d = await behind(10);
    // Neither message is followed by a tick, so the calls have to go out while the messages are
    // being handled.
    await d.channel('end_fight', { event_id: OTHER_EVENT_ID });
    await d.channel('activate_fight', { event_id: OTHER_EVENT_ID });
    expect(sent(d, END)).toBe(1);
    expect(sent(d, `korvanescoring/get_event_by_id/${OTHER_EVENT_ID}`)).toBe(1);
  });

  // Both rows use fight 501's held punch and end. `leave_fight` is called directly and wrapped in
  // a promise so that the two ways of leaving can be awaited alike.
  it.each([
    ['a reset fight', (d: Driver) => d.channel('reset_fight', { event_id: EVENT_ID })],
    ['signing out', (d: Driver) => Promise.resolve(leave_fight(d.app))],
  ])('%s drops everything held, and its release', async (_, leave) => {
    const d = await behind(10);
    await d.channel('update_fantasy_point', punchUpdate({ f1: 4 }));
    await d.channel('end_fight', { event_id: EVENT_ID });
    await leave(d);
    // The pending release has to go along with the held items, or a leftover timer could fire
    // after the fight has been left.
    expect(d.app.tvDelay.release).toBeNull();
    await d.tick(30);
    expect(sent(d, END)).toBe(0);
    expect(f1Round(d)).toBe('0/0');
  });
});

describe("a load's heat behind the picture", () => {
  /** Fighter 2's body heat as last drawn: the load says 20 landed (95), the punch 5 (75). */
  const f2Body = (d: Driver): number | undefined => d.platform.heatmap.layers[1]?.last?.[0]?.value;
  const loadReply = liveReply({ stats: true, fighter_stats: fighterStats({ body_f1_for_heat_map: 20 }) });
  // The punch's heat is lower than the load's, so the value tells which was drawn last: 95 means
  // the load, 75 the punch.
  const punch = punchUpdate({ f1: 5, fighter_id: F1_ID, action_type: 'body_jab_landed' });

  it.each([
    ['the delay as it was', 10],
    ['the delay made smaller meanwhile', 5],
  ])('comes back in arrival order with the events after it: %s', async (_, later) => {
    const d = await behind(10, loadReply);
    await d.tick(2);
    await d.channel('update_fantasy_point', punch);
    await d.tick(1);
    set_tv_delay(d.app, later);
    // Three seconds have passed since the load, so this brings the clock to `later` seconds after
    // it. With a delay of 5 the load's heat is due at 5 s and the punch, which came at 2 s, at 7
    // s.
    await d.tick(later - 3);
    expect(f2Body(d)).toBe(95);
    await d.tick(2);
    expect(f2Body(d)).toBe(75);
    // A second drawing of the load's older heat over the newer punch would bring 95 back.
    await d.tick(30);
    expect(f2Body(d)).toBe(75);
  });

  it('without a delay the heat is preloaded a second after the load', async () => {
    const d = await behind(0, loadReply);
    // Checks both sides of the one-second mark: nothing at 999 ms, the load's heat at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(f2Body(d)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(f2Body(d)).toBe(95);
  });
});

describe('the delay changed while events are held', () => {
  it('a smaller delay plays at once what is now due; a larger one never plays a thing twice', async () => {
    const d = await behind(30);
    await d.tick(30);
    await d.channel('update_fantasy_point', punchUpdate({ f1: 2 }));
    await d.tick(10);
    await d.channel('update_fantasy_point', punchUpdate({ f1: 5 }));
    await d.tick(5);
    // The punches arrived 15 s and 5 s ago. At a delay of 12 the first is overdue and comes out
    // inside this call, without a tick, while the second waits for another 7 s.
    set_tv_delay(d.app, 12);
    expect(f1Round(d)).toBe('2/6');
    set_tv_delay(d.app, 0);
    expect(f1Round(d)).toBe('5/15');
    // Nothing is left in the line by now, so a longer delay must not bring the first punch back
    // over the second.
    set_tv_delay(d.app, 60);
    await d.tick(60);
    expect(f1Round(d)).toBe('5/15');
  });
});

describe('the round clock behind the picture', () => {
  it('runs d seconds behind the service and opens the score screen at the shown 02:50 with what the service leaves', async () => {
    const d = await behind(10, liveReply({ event: { timer: '02:55', countdown_timer: 65 } }));
    expect(d.text('timer')).toBe('02:45');
    expect(d.screen).toBe('live_scoring_page');
    await d.tick(5);
    expect(d.text('timer')).toBe('02:50');
    // The screen opens by the shown clock, but the countdown is the service's: 65 s at the load
    // less 5 s gone leaves 01:00, not the full 70 s.
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.text('countdown_timer')).toBe('01:00');
  });

  it('a reload in the score window after the round ends on the picture too keeps the service countdown', async () => {
    // The service clock stands still at 03:00, so its countdown tells the rest: 50 of 60 s left
    // means 190 s into the round, and the picture is at 180 s.
    const d = await behind(10, liveReply({ event: { timer: '03:00', countdown_timer: 50 } }));
    expect(d.text('timer')).toBe('03:00');
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.text('countdown_timer')).toBe('00:50');
  });

  it('a reload shortly after a round start shows the last round ending, then the round from 00:00', async () => {
    // Four seconds into round 3 at the service is 6 s before its start on the picture, so round 2
    // is shown at its end until those 6 s are over.
    const d = await behind(10, liveReply({ event: { round: 3, timer: '00:04' } }));
    expect(d.text('timer')).toBe('03:00');
    expect(d.text('round_number')).toBe('Round 2');
    expect(d.screen).toBe('live_scoring_page');
    await d.tick(5);
    expect(d.text('timer')).toBe('03:00');
    await d.tick(1);
    expect(d.text('round_number')).toBe('Round 3');
    expect(d.text('timer')).toBe('00:00');
    await d.tick(2);
    expect(d.text('timer')).toBe('00:02');
  });

  it("after the service's round end its score window tells the picture where the round is", async () => {
    const d = await behind(30, liveReply({ event: { timer: '03:00', countdown_timer: 50 } }));
    // The service is at 190 s by its countdown, which puts the picture at 160 s, or 02:40.
    // Subtracting from the 03:00 on the clock would have given 02:30.
    expect(d.text('timer')).toBe('02:40');
    expect(d.screen).toBe('live_scoring_page');
    await d.tick(10);
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.text('countdown_timer')).toBe('00:40');
  });

  it('a later load past the round start drops the wait for it', async () => {
    const d = await behind(10, liveReply({ event: { round: 3, timer: '00:04' } }));
    await load(d, liveReply({ event: { round: 3, timer: '01:00' } }));
    expect(d.text('timer')).toBe('00:50');
    // The first load's wait would have ended after 6 s and restarted the round from 00:00. Eight
    // seconds are enough to see that it did not.
    await d.tick(8);
    expect([d.text('round_number'), d.text('timer')]).toEqual(['Round 3', '00:58']);
  });

  it('a paused round shows the service value, stopped', async () => {
    // `mode: 2` is the paused round. Its value is shown without taking off the delay and does not
    // run on.
    const d = await behind(10, liveReply({ event: { mode: 2, timer: '01:30' } }));
    await d.tick(3);
    expect(d.text('timer')).toBe('01:30');
  });
});

describe('the panel', () => {
  it('opens from both live screens, steps by five within 0 to 120, keeps the delay and marks the header', async () => {
    const d = await behind(0);
    expect(d.get('header_mark').hidden).toBe(true);
    await d.click('tv_sync_button');
    expect(d.get('tv_sync').hidden).toBe(false);
    expect(d.get<HTMLInputElement>('tv_delay').value).toBe('0');
    // One step below zero must leave the field at 0 rather than go to -5.
    await d.click('tv_delay_down');
    expect(d.get<HTMLInputElement>('tv_delay').value).toBe('0');
    for (let i = 0; i < 5; i += 1) await d.click('tv_delay_up');
    expect(d.get<HTMLInputElement>('tv_delay').value).toBe('25');
    // Kept as text under the same key that the next run reads its delay from.
    expect(d.platform.storage.get('tv_delay')).toBe('25');
    // The sign is a true minus character, not a hyphen, so a typed "-" would not match.
    expect(d.text('header_mark')).toBe('TV \u221225 s');
    expect(d.get('header_mark').hidden).toBe(false);
    expect(d.get('tv_delay_warning').hidden).toBe(true);

    const field = d.get<HTMLInputElement>('tv_delay');
    field.value = '500';
    // Setting `value` from script fires no event, so the change has to be sent by hand for the app
    // to read 500 and limit it to 120.
    field.dispatchEvent(new Event('change'));
    expect(field.value).toBe('120');
    expect(d.text('tv_delay_warning')).toBe(
      "Your picture is 120 s behind: a round's scores close 60 s before you see it end",
    );

    await d.click(d.buttonByText('Done'));
    expect(d.get('tv_sync').hidden).toBe(true);
    // The fight on screen is loaded again at the new delay.
    expect(d.transport.waiting(INDEX)).toBe(true);
    expect(d.app.root.querySelector('#activefightPage #tv_sync_button_waiting')).not.toBeNull();
  });

  it.each([
    [
      'a sign-out',
      async (d: Driver) => {
        await d.click('menu_button');
        await d.click(d.buttonByText('LOGOUT', d.get('side_menu')));
        await d.reply('auth/logout', {});
      },
      'loginPage',
    ],
    [
      "the fight's result",
      async (d: Driver) => {
        await d.channel('end_fight', { event_id: EVENT_ID });
        await d.reply(END, endFightReply());
      },
      'end_fight_page',
    ],
  ])('the reload after "Done" is dropped when %s comes first', async (_, leave, screen) => {
    const d = await behind(5);
    await d.click('tv_sync_button');
    // One step down takes the delay from 5 to 0. The `end_fight` in the second row is then handled
    // without a wait, and its result can be answered right away.
    await d.click('tv_delay_down');
    await d.click(d.buttonByText('Done'));
    expect(d.transport.waiting(INDEX)).toBe(true);
    await leave(d);
    expect(d.screen).toBe(screen);
    // Whatever fight is followed after leaving is noted here, and the late answer must not change
    // it.
    const followed = d.app.live.g_event_id;
    await d.reply(INDEX, liveReply({ stats: true, event: { timer: '02:00' } }));
    await d.tick(5);
    expect(d.screen).toBe(screen);
    expect(d.app.live.g_event_id).toBe(followed);
    expect(clocks(d)).toMatchObject({ round: 0, countdown: 0 });
  });

  it('the delay kept on the phone holds from the start of the next run', async () => {
    // `set_tv_delay` is not called here: the stored text alone has to turn a service clock of
    // 01:00 into 00:20.
    const d = await startApp({ stored: { tv_delay: '40' } });
    connect(d);
    await load(d, liveReply({ event: { timer: '01:00' } }));
    expect(d.text('timer')).toBe('00:20');
  });

  it('the bell sets the delay to the service round clock at the tap, whatever was set before', async () => {
    const d = await behind(5);
    await d.channel('start_round', { event_id: EVENT_ID, round: 2 });
    // The round start is itself held for 5 s, so the shown clock is at 20 s. The bell must give
    // 25, the seconds since the service's start, and not the difference to what is shown.
    await d.tick(25);
    await d.click('tv_sync_button');
    await d.click('tv_bell');
    expect(d.get<HTMLInputElement>('tv_delay').value).toBe('25');
    expect(d.text('tv_bell_message')).toBe('Your TV is 25 s behind the ring.');
  });

  it.each([
    ['in a paused round', (d: Driver) => d.channel('pause', { event_id: EVENT_ID })],
    ['after the first two minutes', (d: Driver) => d.tick(61)],
  ])('the bell %s explains itself and changes nothing', async (_, then) => {
    const d = await behind(0, liveReply({ event: { timer: '01:00' } }));
    await then(d);
    await d.click('tv_sync_button');
    await d.click('tv_bell');
    expect(d.get<HTMLInputElement>('tv_delay').value).toBe('0');
    expect(d.text('tv_bell_message')).toMatch(/first 2 minutes of a running round/);
  });
});
