/*
 * Checks how landed punches become heat on two boxer figures: first the scales and the radius rule
 * alone, then the running app against fake layers. Counts arrive by two routes, a channel update
 * that heats one spot at once and a preload one second after a load that warms the spots from the
 * reply's statistics. Both routes write to the same two layers, and a fighter's punches show on
 * the opponent's figure. The fake clock is set before each app start because the preload waits on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Driver } from '../driver';
import { F1_ID, F2_ID, fighterStats, liveReply, load, onLiveFight, punchUpdate } from '../fakes/live_replies';
import { heat_radius, landed_to_the_body, landed_to_the_head, spot_positions } from '../../src/live_fight/heatmap';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('heat scales', () => {
  // The counts bracket the steps, so a threshold moved by one punch breaks a row. The two scales
  // step at different counts: 4 gives 60 on both, while 5 gives 60 for the head but already 75 for
  // the body.
  it.each([
    [0, 0, 0],
    [1, 60, 60],
    [4, 60, 60],
    [5, 60, 75],
    [6, 75, 75],
    [8, 75, 75],
    [9, 75, 80],
    [10, 75, 80],
    [11, 80, 80],
    [12, 80, 80],
    [13, 80, 85],
    [15, 80, 85],
    [16, 85, 90],
    [19, 85, 90],
    [20, 85, 95],
    [21, 90, 95],
    [23, 90, 95],
    [24, 90, 100],
    [25, 90, 100],
    [26, 95, 100],
    [30, 95, 100],
    [31, 100, 100],
    [200, 100, 100],
  ])('%i punches: head %i, body %i', (n, head, body) => {
    expect(landed_to_the_head(n)).toBe(head);
    expect(landed_to_the_body(n)).toBe(body);
  });

  it('a count that is not a number heats nothing', () => {
    expect(landed_to_the_head(Number.NaN)).toBe(0);
    expect(landed_to_the_body(-3)).toBe(0);
  });
});

describe('heat radius', () => {
  // The rows fit 0.16 of the width, rounded, and never below 6: 157 gives 25.12 and so 25, 78.5
  // gives 12.56 and so 13, and 20 would give 3 but is raised to 6.
  it.each([
    { case: 'a figure on a 390 px phone held upright', width: 157, radius: 25 },
    { case: 'half as wide: half, to the whole pixel', width: 78.5, radius: 13 },
    { case: 'twice as wide', width: 314, radius: 50 },
    { case: 'a figure on a 844 px phone on its side', width: 95, radius: 15 },
    { case: 'a figure 70 px wide', width: 70, radius: 11 },
    { case: 'the floor reached', width: 38, radius: 6 },
    { case: 'tiny: the floor', width: 20, radius: 6 },
    { case: 'one pixel: the floor', width: 1, radius: 6 },
    { case: 'no size yet: the floor', width: 0, radius: 6 },
    { case: 'not a number: the floor', width: Number.NaN, radius: 6 },
  ])('$case: $width px wide, radius $radius', ({ width, radius }) => {
    expect(heat_radius(width)).toBe(radius);
  });
});

/** The fake layers are 206 px wide: head spot at (92, 52), body spot at (96, 150). */
const HEAD = { x: 92, y: 52 };
const BODY = { x: 96, y: 150 };

/** Fighter 1's layer and fighter 2's layer, as [body, head] values of their last draws. */
function values(d: Driver): [number[] | undefined, number[] | undefined] {
  // Index 0 is the layer on fighter 1's figure. A layer not yet made or drawn gives undefined, so
  // a comparison fails plainly instead of throwing.
  const [l1, l2] = d.platform.heatmap.layers;
  return [l1?.last?.map((p) => p.value), l2?.last?.map((p) => p.value)];
}

describe('live updates', () => {
  it('an update before the first preload makes the layers over the two figures; the preload reuses them', async () => {
    const d = await onLiveFight(liveReply({ stats: true, fighter_stats: fighterStats({ head_f2_for_heat_map: 2 }) }));
    expect(d.platform.heatmap.layers).toHaveLength(0);

    // Fighter 1 lands, so fighter 2's layer heats: 5 on the body scale is 75. The preload is still
    // a second away.
    await d.channel('update_fantasy_point', punchUpdate({ f1: 5, fighter_id: F1_ID, action_type: 'body_jab_landed' }));
    const [l1, l2] = d.platform.heatmap.layers;
    // The radius follows the layer's width: 33 px on a figure 206 px wide.
    expect([l1.area.id, l2.area.id, l1.radius, l2.radius]).toEqual(['fighter1', 'fighter2', 33, 33]);
    expect(l2.last).toEqual([
      { ...BODY, value: 75 },
      { ...HEAD, value: 0 },
    ]);
    expect(l1.last).toEqual([
      { ...BODY, value: 0 },
      { ...HEAD, value: 0 },
    ]);
    expect(l1.draws.at(-1)).toMatchObject({ min: 0, max: 100 });

    // The preload adds fighter 2's 2 head punches as 60 on fighter 1's layer and must leave the 75
    // from the update standing.
    await d.tick(1);
    expect(d.platform.heatmap.layers).toHaveLength(2);
    expect(values(d)).toEqual([
      [0, 60],
      [75, 0],
    ]);
  });

  // The first row shows whose count is read: 5 gives 75, where the opponent's 30 would give 100.
  // The action name picks the spot, falling back to the head, and the fighter id may be a number
  // or a string.
  it.each([
    {
      case: 'fighter 1 body jab',
      fighter_id: F1_ID,
      action_type: 'body_jab_landed',
      f1: 5,
      f2: 30,
      expected: [
        [0, 0],
        [75, 0],
      ],
    },
    {
      case: 'fighter 1 head punch',
      fighter_id: F1_ID,
      action_type: 'head_power_landed',
      f1: 31,
      f2: 0,
      expected: [
        [0, 0],
        [0, 100],
      ],
    },
    {
      case: 'fighter 2 body power',
      fighter_id: String(F2_ID),
      action_type: 'body_power_landed',
      f1: 40,
      f2: 24,
      expected: [
        [100, 0],
        [0, 0],
      ],
    },
    {
      case: 'fighter 2, any other action',
      fighter_id: F2_ID,
      action_type: 'landed',
      f1: 0,
      f2: 30,
      expected: [
        [0, 95],
        [0, 0],
      ],
    },
  ])(
    "$case heats the opponent's spot from the landing fighter's count",
    async ({ fighter_id, action_type, f1, f2, expected }) => {
      const d = await onLiveFight();
      await d.channel('update_fantasy_point', punchUpdate({ f1, f2, fighter_id, action_type }));
      expect(values(d)).toEqual(expected);
    },
  );

  it('a later update changes only its own spot, and a count of 0 sets it to 0', async () => {
    const d = await onLiveFight();
    await d.channel('update_fantasy_point', punchUpdate({ f1: 12, fighter_id: F1_ID, action_type: 'body_jab_landed' }));
    await d.channel('update_fantasy_point', punchUpdate({ f2: 3, fighter_id: F2_ID, action_type: 'head_jab_landed' }));
    expect(values(d)).toEqual([
      [0, 60],
      [80, 0],
    ]);
    // A count replaces the spot's value and is not added to it, so 0 takes the body from 80 to 0.
    await d.channel(
      'update_fantasy_point',
      punchUpdate({ f1: 0, fighter_id: F1_ID, action_type: 'body_power_landed' }),
    );
    expect(values(d)).toEqual([
      [0, 60],
      [0, 0],
    ]);
  });
});

describe('preload and clearing', () => {
  it('one second after a load each spot is warmed from its count by target, one draw per count', async () => {
    // The f1 counts warm fighter 2's layer: 9 body punches give 80 and the string '26' gives 95
    // for the head. The round total names no target and heats nothing.
    const d = await onLiveFight(
      liveReply({
        stats: true,
        fighter_stats: fighterStats({
          body_f1_for_heat_map: 9,
          head_f1_for_heat_map: '26',
          body_f2_for_heat_map: 0,
          head_f2_for_heat_map: 1,
          total_landed_round_f1: 3,
        }),
      }),
    );
    await d.tick(1);
    expect(values(d)).toEqual([
      [0, 60],
      [80, 95],
    ]);
    expect(d.platform.heatmap.layers[0].draws).toHaveLength(3);
  });

  it('a second fight loaded in the run starts from cleared layers', async () => {
    const d = await onLiveFight(
      liveReply({ stats: true, fighter_stats: fighterStats({ head_f1_for_heat_map: 20, body_f2_for_heat_map: 20 }) }),
    );
    await d.tick(1);
    expect(values(d)).toEqual([
      [95, 0],
      [0, 85],
    ]);

    // Clearing belongs to the load itself. If it waited for the preload, the 95 and 85 of the
    // first fight would show on the second for a second.
    await load(
      d,
      liveReply({ stats: true, info: { xml_event_id: 502 }, fighter_stats: fighterStats({ head_f2_for_heat_map: 4 }) }),
    );
    expect(values(d)).toEqual([
      [0, 0],
      [0, 0],
    ]);
    await d.tick(1);
    expect(values(d)).toEqual([
      [0, 60],
      [0, 0],
    ]);
    expect(d.platform.heatmap.layers).toHaveLength(2);
  });
});

describe('layers made while their screen is hidden', () => {
  it('are drawn, at their real size, when the live scoring screen is shown', async () => {
    // The first load lands on the score screen, so the preload makes the layers behind it.
    const d = await onLiveFight(
      liveReply({
        event: { timer: '02:55' },
        fighter_stats: fighterStats({ head_f1_for_heat_map: 12, body_f2_for_heat_map: 3 }),
      }),
    );
    expect(d.screen).toBe('submit_fight_score_new');
    await d.tick(1);
    expect(d.platform.heatmap.layers).toHaveLength(2);
    // Long enough for the app to leave the score screen. Showing the live screen has to draw the
    // layers again, since an element that is not displayed has no width to place spots by.
    await d.tick(70);
    expect(d.screen).toBe('live_scoring_page');
    const [l1, l2] = d.platform.heatmap.layers;
    expect(l1.last).toEqual([
      { ...BODY, value: 60 },
      { ...HEAD, value: 0 },
    ]);
    expect(l2.last).toEqual([
      { ...BODY, value: 0 },
      { ...HEAD, value: 80 },
    ]);
  });
});

describe('a layer whose area changes size', () => {
  it('places its spots again for the new width, keeping their values, with the radius for that width', async () => {
    const d = await onLiveFight(liveReply({ stats: true, fighter_stats: fighterStats({ head_f1_for_heat_map: 12 }) }));
    await d.tick(1);
    const [l1, l2] = d.platform.heatmap.layers;
    const before = l1.draws.length;
    // Only fighter 2's area shrinks, yet both layers are drawn again, each by its own width: 206
    // px keeps radius 33, and 103 px gives 16.48 and so 16.
    l2.resize(103);
    expect(l1.draws.length).toBeGreaterThan(before);
    expect(l2.last).toEqual([
      { x: 48, y: 75, value: 0 },
      { x: 46, y: 26, value: 80 },
    ]);
    expect([l1.radius, l2.radius]).toEqual([33, 16]);
  });
});

describe('fighter figures', () => {
  it('each figure is a drawn boxer whose head and body lie under the spots', async () => {
    const d = await startApp();
    for (const id of ['fighter1', 'fighter2']) {
      const svg = d.get(id).querySelector('svg');
      expect(svg?.getAttribute('viewBox')).toBe('0 0 103 150');
      const head = svg?.querySelector('circle[cx="46"][cy="26"]');
      expect(head).not.toBeNull();
    }
    // At 103 px wide one pixel equals one viewBox unit, so the head spot can be compared directly
    // with the circle's centre.
    expect(spot_positions(103)).toEqual({ head: { x: 46, y: 26 }, body: { x: 48, y: 75 } });
  });
});
