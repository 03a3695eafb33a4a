/*
 * Drives the app through faked service replies and channel messages and checks the punch
 * statistics of a live fight: the table with a row for each kind and fighter, and the
 * landed/thrown figures above a chosen view. Most cases open a fight with `onLiveFight`, act by
 * click, reload or channel message, then read the page back through `row`, `visibleFigures` and
 * `selected`. The `readRoundEntries` cases skip the page and check how a reply's rounds are sorted
 * into fighter 1 and fighter 2. Two choices are kept apart throughout: the view and kind of the
 * figures, and the kind of the table's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Driver } from '../driver';
import {
  EVENT_ID,
  F1_ID,
  F2_ID,
  fighterStats,
  liveReply,
  load,
  onLiveFight,
  punchUpdate,
  roundEntry,
} from '../fakes/live_replies';
import { readRoundEntries } from '../../src/contract/live';

// The clock has to be faked before a test starts the app, or timers set during start-up would run
// on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const KINDS = ['total', 'jab', 'power'] as const;
/**
 * The table's cell ids say `punch` for the total kind, while the landed/thrown ids say `total`.
 * The map bridges that difference, so `row(d, 'total', 1)` reads `f1_punch_landed1` to
 * `f1_punch_landed12`.
 */
const cellPrefix = { total: 'punch', jab: 'jab', power: 'power' } as const;

/** One table row's twelve round cells, e.g. row('total', 1). */
function row(d: Driver, kind: (typeof KINDS)[number], fighter: 1 | 2): string[] {
  // Cell ids count rounds from 1 and the array from 0: round 4 is index 3 in the expectations
  // below.
  return Array.from({ length: 12 }, (_, i) => d.text(`f${fighter}_${cellPrefix[kind]}_landed${i + 1}`));
}

/** The ids of the landed/thrown figures that are shown. */
function visibleFigures(d: Driver): string[] {
  // Looks at each figure's own `hidden` flag, not at its parents. A figure inside a hidden
  // container would still be listed here.
  return [...d.get('live_fight_stats_div').querySelectorAll<HTMLElement>('[id*="_landed_thrown_"]')]
    .filter((n) => !n.hidden)
    .map((n) => n.id);
}

/**
 * Keeps the order of `ids`, not that of the page, so expectations follow the list passed in.
 */
function selected(d: Driver, ids: string[]): string[] {
  return ids.filter((id) => d.get(id).classList.contains('selected'));
}

/**
 * Triples are landed total, jab and power, fighter 1's first. The `true` on the second round lists
 * fighter 2 first inside the entry, so code that goes by position instead of fighter id would swap
 * 12 and 9 in column 2.
 */
const threeRounds = [
  roundEntry([10, 4, 6], [8, 5, 3]),
  roundEntry([12, 7, 5], [9, 2, 7], true),
  roundEntry([15, 5, 10], [11, 6, 5]),
];

describe('filling from a live-fight reply', () => {
  // The keyed form is written out of order on purpose of the check: JavaScript walks integer-like
  // keys in ascending order, so 801, 802 and 803 still land in columns 1, 2 and 3.
  it.each([
    ['a list', threeRounds],
    ['an object keyed by round id', { 803: threeRounds[2], 801: threeRounds[0], 802: threeRounds[1] }],
  ])("round entries as %s fill columns 1 to 3, each count in its fighter's row", async (_form, rounds) => {
    const d = await onLiveFight(liveReply({ stats: true, event_stats: { rounds } }));
    // Three filled rounds leave nine of the twelve cells, and those must be empty text rather than
    // "0".
    const blank = Array(9).fill('');
    expect(row(d, 'total', 1)).toEqual(['10', '12', '15', ...blank]);
    expect(row(d, 'total', 2)).toEqual(['8', '9', '11', ...blank]);
    expect(row(d, 'jab', 1)).toEqual(['4', '7', '5', ...blank]);
    expect(row(d, 'jab', 2)).toEqual(['5', '2', '6', ...blank]);
    expect(row(d, 'power', 1)).toEqual(['6', '5', '10', ...blank]);
    expect(row(d, 'power', 2)).toEqual(['3', '7', '5', ...blank]);
    expect(d.get('fighter_1_total_stats').textContent).toMatch(/^Lopez/);
    expect(d.get('fighter_2_power_stats').textContent).toMatch(/^Haney/);
  });

  // The second load brings one round where the first brought three, so columns 2 and 3 must be
  // cleared, not left over. The counts mix text and numbers ('14' with 40, 3 with '9') because
  // both forms have to print alike.
  it('a later load replaces what the table held; the figures come from the statistics map', async () => {
    const d = await onLiveFight(liveReply({ stats: true, event_stats: { rounds: threeRounds } }));
    await load(
      d,
      liveReply({
        stats: true,
        event_stats: { rounds: [threeRounds[0]] },
        fighter_stats: fighterStats({
          jab_landed_total_f2: '14',
          jab_thrown_total_f2: 40,
          power_landed_round_f1: 3,
          power_thrown_round_f1: '9',
        }),
      }),
    );
    expect(row(d, 'total', 1)).toEqual(['10', ...Array(11).fill('')]);
    expect(d.text('jab_landed_thrown_total_f2')).toBe('14/40');
    expect(d.text('power_landed_thrown_round_f1')).toBe('3/9');
    // No total count for the round was passed to `fighterStats`, and round 1's 10 landed is in the
    // table. The figure still reads 0/0, which shows that it is not worked out from the round
    // entries.
    expect(d.text('total_landed_thrown_round_f1')).toBe('0/0');
  });

  // `false` stands where a map or a list would be. The two displays differ on missing data:
  // figures fall back to 0/0, cells stay empty.
  it('a reply with statistics missing or false shows zeros and empty cells', async () => {
    const d = await onLiveFight(liveReply({ stats: true, fighter_stats: false, event_stats: { rounds: false } }));
    expect(row(d, 'total', 1)).toEqual(Array(12).fill(''));
    expect(d.text('total_landed_thrown_total_f2')).toBe('0/0');
  });
});

describe('readRoundEntries', () => {
  // In these cases fighter 1's triple stays first in the result whatever the order in the entry,
  // counts come out as text, and a fighter without an entry gets empty strings rather than zeros.
  it.each([
    {
      case: 'a list, fighter 1 first',
      stats: { rounds: [roundEntry([1, 2, 3], [4, 5, 6])] },
      f1: ['1', '2', '3'],
      f2: ['4', '5', '6'],
    },
    {
      case: 'fighter 2 listed first',
      stats: { rounds: [roundEntry([1, 2, 3], [4, 5, 6], true)] },
      f1: ['1', '2', '3'],
      f2: ['4', '5', '6'],
    },
    {
      case: 'fighter 1 id as text',
      stats: { rounds: { 7: roundEntry([1, 2, 3], [4, 5, 6], true) } },
      f1: ['1', '2', '3'],
      f2: ['4', '5', '6'],
      id: String(F1_ID),
    },
    {
      case: 'one entry of the pair missing',
      stats: {
        rounds: [{ round_stats: [{ fighter_id: F2_ID, punches_landed: '9', jab_landed: 4, power_landed: 5 }] }],
      },
      f1: ['', '', ''],
      f2: ['9', '4', '5'],
    },
  ])('$case', ({ stats, f1, f2, id }) => {
    // A case without its own `id` uses the numeric one. The case with a text id lists fighter 2
    // first, so a strict comparison of text with number would not find fighter 1.
    const [entry] = readRoundEntries(stats, id ?? F1_ID);
    expect([entry.f1.punches_landed, entry.f1.jab_landed, entry.f1.power_landed]).toEqual(f1);
    expect([entry.f2.punches_landed, entry.f2.jab_landed, entry.f2.power_landed]).toEqual(f2);
  });

  // Covers both levels: the statistics themselves not being a record, and `rounds` being a plain
  // string, which must not be walked letter by letter.
  it('reads nothing from a record that is not one', () => {
    expect(readRoundEntries(false, F1_ID)).toEqual([]);
    expect(readRoundEntries({ rounds: 'none' }, F1_ID)).toEqual([]);
  });
});

describe('views and kinds', () => {
  it('at first the round view with the total kind and the total rows', async () => {
    const d = await onLiveFight();
    expect(visibleFigures(d)).toEqual(['total_landed_thrown_round_f1', 'total_landed_thrown_round_f2']);
    // The two view buttons and the three kind buttons are checked in one list, so one entry of
    // each group has to be selected.
    expect(selected(d, ['round_stats', 'total_stats', 'total', 'jabs', 'power'])).toEqual(['round_stats', 'total']);
    expect(d.get('fighter_1_total_stats').hidden).toBe(false);
    expect(d.get('fighter_1_jab_stats').hidden).toBe(true);
  });

  it('"Jabs" then "Total Stats" shows the fight-so-far totals, not jabs', async () => {
    const d = await onLiveFight();
    await d.click('jabs');
    expect(visibleFigures(d)).toEqual(['jab_landed_thrown_round_f1', 'jab_landed_thrown_round_f2']);
    expect(selected(d, ['round_stats', 'total_stats', 'total', 'jabs', 'power'])).toEqual(['round_stats', 'jabs']);

    // Changing to the fight-so-far view puts the kind back to total, although jabs were chosen
    // just before.
    await d.click('total_stats');
    expect(visibleFigures(d)).toEqual(['total_landed_thrown_total_f1', 'total_landed_thrown_total_f2']);
    expect(selected(d, ['round_stats', 'total_stats', 'total', 'jabs', 'power'])).toEqual(['total_stats', 'total']);

    // The other direction does not reset: choosing a kind keeps the current view, so the ids still
    // contain `_total_f`.
    await d.click('power');
    expect(visibleFigures(d)).toEqual(['power_landed_thrown_total_f1', 'power_landed_thrown_total_f2']);
    // Selecting a kind dims the kind it replaces but must leave the active view button undimmed.
    expect(d.get('total_stats').classList.contains('dimmed')).toBe(false);
    expect(d.get('total').classList.contains('dimmed')).toBe(true);
  });

  it("the table's kind buttons show that kind's two rows", async () => {
    const d = await onLiveFight();
    await d.click('punches_landed_power');
    // Rows without an id are left out, since the kind buttons are checked by the six named fighter
    // rows.
    const shown = [...d.get('live_fight_stats_div').querySelectorAll<HTMLElement>('tr[id]')]
      .filter((r) => !r.hidden)
      .map((r) => r.id);
    expect(shown).toEqual(['fighter_1_power_stats', 'fighter_2_power_stats']);
    expect(selected(d, ['punches_landed_total', 'punches_landed_jab', 'punches_landed_power'])).toEqual([
      'punches_landed_power',
    ]);
  });
});

describe('live updates', () => {
  it('an update for round 4 writes column 4 and the figures of both views, leaving the view as chosen', async () => {
    const d = await onLiveFight(liveReply({ stats: true, event_stats: { rounds: threeRounds } }));
    // The table is put on jabs and the figures on fight totals, two different choices, so the end
    // of the test can tell whether the update disturbed either one.
    await d.click('punches_landed_jab');
    await d.click('total_stats');

    // The expected numbers follow from the fake: 9 landed gives 27 thrown, split into 4 jabs and 5
    // power punches. With 30 added for the fight so far, fighter 1's total view reads 30 + 9 over
    // 30 + 27, or 39/57.
    await d.channel('update_fantasy_point', punchUpdate({ round: 4, f1: 9, f2: 5, fightSoFar: 30 }));

    expect(row(d, 'total', 1).slice(0, 5)).toEqual(['10', '12', '15', '9', '']);
    expect(row(d, 'total', 2)[3]).toBe('5');
    expect(row(d, 'jab', 1)[3]).toBe('4');
    expect(row(d, 'power', 2)[3]).toBe('3');
    expect(d.text('total_landed_thrown_round_f1')).toBe('9/27');
    expect(d.text('total_landed_thrown_total_f1')).toBe('39/57');
    expect(d.text('jab_landed_thrown_round_f2')).toBe('2/7');
    // Fighter 2's 5 landed are 2 jabs and 3 power, and the 15 thrown are 7 and 8, so power over
    // the fight is 33/38.
    expect(d.text('power_landed_thrown_total_f2')).toBe('33/38');
    expect(visibleFigures(d)).toEqual(['total_landed_thrown_total_f1', 'total_landed_thrown_total_f2']);
    expect(d.get('fighter_1_jab_stats').hidden).toBe(false);
    expect(d.screen).toBe('live_scoring_page');
  });

  // With `show_real_stats` at "N" the figures and the table ignore the message, but its
  // `action_type` still reaches the heat map.
  it('an "N" fight ignores the counts of an update but still heats', async () => {
    const d = await onLiveFight(liveReply({ stats: true, info: { show_real_stats: 'N' } }));
    await d.channel(
      'update_fantasy_point',
      punchUpdate({ round: 1, f1: 9, fighter_id: F1_ID, action_type: 'body_power_landed' }),
    );

    expect(d.text('total_landed_thrown_round_f1')).toBe('0/0');
    expect(row(d, 'total', 1)).toEqual(Array(12).fill(''));
    // A punch landed by fighter 1 heats fighter 2's layer, which is index 1. The first value is
    // the body spot, the second stays cold.
    const fighter2Layer = d.platform.heatmap.layers[1];
    expect(fighter2Layer.last?.map((p) => p.value)).toEqual([80, 0]);
  });

  it('the next round zeroes the round view and the new column; the fight-so-far figures stay', async () => {
    const d = await onLiveFight(liveReply({ stats: true, event_stats: { rounds: [threeRounds[0]] } }));
    // The update overwrites the 10 loaded for round 1 with 9. `fightSoFar: 0` makes the fight
    // total equal the round's 9/27, a value that can be told from a zeroed one afterwards.
    await d.channel('update_fantasy_point', punchUpdate({ round: 1, f1: 9, f2: 5, fightSoFar: 0 }));
    await d.channel('start_round', { event_id: EVENT_ID, round: 2 });
    // The channel message makes the app ask for the next round, and this answer has to arrive
    // before the new round is checked.
    await d.reply('korvanescoring/start_next_round/', { status: 'success', previous_round: 1, start_time: 'x' });

    for (const kind of KINDS) for (const f of [1, 2]) expect(d.text(`${kind}_landed_thrown_round_f${f}`)).toBe('0/0');
    expect(d.text('total_landed_thrown_total_f1')).toBe('9/27');
    // The column of the round just started shows "0", while rounds still to come stay empty.
    expect(row(d, 'total', 1).slice(0, 3)).toEqual(['9', '0', '']);
    expect(row(d, 'power', 2)[1]).toBe('0');
  });
});
