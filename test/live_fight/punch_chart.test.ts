/*
 * Drives a live fight through the test driver and reads the punch chart back from the style
 * properties its bars carry. Both the counts and the scale have to follow the chosen kind of
 * punch, whether the figures come from the loaded reply, a live update or the start of a round.
 * The tests share one reply with two rounds of counts, so later rounds start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Driver } from '../driver';
import { EVENT_ID, liveReply, onLiveFight, punchUpdate, roundEntry } from '../fakes/live_replies';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The chart's bars as the stylesheet reads them: each bar's count, round 1's fighter 1 and 2 first, and the scale. */
function chart(d: Driver): { bars: string[]; most: string } {
  const node = d.get('punch_chart');
  return {
    bars: [...node.querySelectorAll<HTMLElement>('i')].map((bar) => bar.style.getPropertyValue('--v')),
    most: node.style.getPropertyValue('--most'),
  };
}
/**
 * Twelve rounds of two fighters make 24 bars. With counts for two rounds the first four are taken,
 * and rest(4) gives the other 20 zeros.
 */
const rest = (from: number): string[] => Array<string>(24 - from).fill('0');

describe('punches by round', () => {
  const reply = liveReply({
    stats: true,
    event_stats: { rounds: [roundEntry([10, 4, 6], [8, 5, 3]), roundEntry([12, 7, 5], [9, 2, 7], true)] },
  });

  it("draws each fighter's landed punches per round of the table's kind, scaled by the most in a round", async () => {
    const d = await onLiveFight(reply);
    expect(chart(d)).toEqual({ bars: ['10', '8', '12', '9', ...rest(4)], most: '12' });
    await d.click('punches_landed_jab');
    // The scale belongs to the chosen kind: the highest jab count is 7, so the 12 of the total
    // view no longer applies.
    expect(chart(d)).toEqual({ bars: ['4', '5', '7', '2', ...rest(4)], most: '7' });
    await d.click('punches_landed_power');
    expect(chart(d)).toEqual({ bars: ['6', '3', '5', '7', ...rest(4)], most: '7' });
  });

  it('follows the live updates and the next round, in the kind chosen', async () => {
    const d = await onLiveFight(reply);
    await d.channel('update_fantasy_point', punchUpdate({ round: 3, f1: 15, f2: 4, fightSoFar: 30 }));
    expect(chart(d)).toEqual({ bars: ['10', '8', '12', '9', '15', '4', ...rest(6)], most: '15' });
    await d.click('punches_landed_jab');
    expect(chart(d).bars.slice(4, 6)).toEqual([d.text('f1_jab_landed3'), d.text('f2_jab_landed3')]);

    await d.channel('start_round', { event_id: EVENT_ID, round: 3 });
    await d.reply('korvanescoring/start_next_round/', { status: 'success', previous_round: 2, start_time: 'x' });
    expect(chart(d).bars.slice(4, 6)).toEqual(['0', '0']);
    await d.click('punches_landed_total');
    expect(chart(d)).toEqual({ bars: ['10', '8', '12', '9', ...rest(4)], most: '12' });
  });

  it('an update for a round past 12 or without counts leaves the chart as it was', async () => {
    const d = await onLiveFight(reply);
    const before = chart(d);
    // Round 13 would need bars 25 and 26, which do not exist. The second message names a real
    // round, so reading '?' as zero would show as a lost 12.
    await d.channel('update_fantasy_point', punchUpdate({ round: 13, f1: 40, f2: 40 }));
    await d.channel('update_fantasy_point', { event_id: EVENT_ID, screen_data: { round: 2, f1: '?' } });
    expect(chart(d)).toEqual(before);
  });
});
