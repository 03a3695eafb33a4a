/*
 * Sends the same per-round lists to the live card and then to the result card, and checks that
 * both put the first element in round 1.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { show_end_fight } from '../../src/results/end_fight';
import { endFightReply } from '../fakes/end_fight_replies';
import { liveApp, liveReply, load } from '../fakes/live_replies';

// Puts the real clock back after the test, so that fake timers switched on during it do not reach
// another one.
afterEach(() => {
  vi.useRealTimers();
});

// A per-round value sent as a list has round 1 first, on the live card and on the result card alike.
it('reads a per-round list from its first element as round 1 on the live card and on the result card', async () => {
  const d = await liveApp();
  // The two fighters mirror each other, 10 then 9 against 9 then 10, so a shift by one round or a
  // swap of fighters changes the cells that are read.
  const scores = { f1: [10, 9], f2: [9, 10] };
  const averages = { fighter1_score_avg: [9.5, 9.2], fighter2_score_avg: [9.1, 9.8] };
  await load(d, liveReply({ event: { round: 3 }, scores, ...averages }));
  const live = (fighter: 1 | 2, card: 'my' | 'fan', round: number): string =>
    d.text(`f${fighter}-${card}-score-r${round}`);
  expect([live(1, 'my', 1), live(1, 'my', 2), live(2, 'my', 1), live(2, 'my', 2)]).toEqual(['10', '9', '9', '10']);
  expect([live(1, 'fan', 1), live(2, 'fan', 2)]).toEqual(['9.5', '9.8']);

  // The same app goes on to the result screen, whose cells have their own ids starting with
  // "post-", so the live values cannot be read by mistake.
  show_end_fight(d.app, 501);
  await d.reply('korvanescoring/end_fight', endFightReply({ scores, ...averages }));
  const result = (fighter: 1 | 2, card: 'my' | 'fan', round: number): string =>
    d.text(`post-f${fighter}-${card}-score-r${round}`);
  expect([result(1, 'my', 1), result(1, 'my', 2), result(2, 'my', 1), result(2, 'my', 2)]).toEqual([
    '10',
    '9',
    '9',
    '10',
  ]);
  expect([result(1, 'fan', 1), result(2, 'fan', 2)]).toEqual(['9.5', '9.8']);
});
