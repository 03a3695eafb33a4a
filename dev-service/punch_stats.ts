/**
 * Punch counts of a fight and the three forms in which the app receives them: the flat statistics map,
 * the round entries and the screen data of a channel update.
 */
import type { FighterCounters, ScreenData } from '../src/contract/channel';
import type { EventStats, FighterStats, PunchEntry, RoundStats } from '../src/contract/live';
import type { PerRound } from '../src/contract/wire';

export const PUNCH_KINDS = ['head_jab', 'body_jab', 'head_power', 'body_power'] as const;
export type PunchKind = (typeof PUNCH_KINDS)[number];
export type Side = 1 | 2;

export interface PunchCount {
  landed: number;
  thrown: number;
}
export type FighterPunches = Record<PunchKind, PunchCount>;
export interface RoundPunches {
  f1: FighterPunches;
  f2: FighterPunches;
}

export function emptyFighterPunches(): FighterPunches {
  return {
    head_jab: { landed: 0, thrown: 0 },
    body_jab: { landed: 0, thrown: 0 },
    head_power: { landed: 0, thrown: 0 },
    body_power: { landed: 0, thrown: 0 },
  };
}

export function emptyRoundPunches(): RoundPunches {
  return { f1: emptyFighterPunches(), f2: emptyFighterPunches() };
}

export function isPunchKind(value: string): value is PunchKind {
  return (PUNCH_KINDS as readonly string[]).includes(value);
}

/** Counts one thrown punch, and a landed one unless it missed. */
export function countPunch(round: RoundPunches, side: Side, kind: PunchKind, landed: boolean): void {
  const count = (side === 1 ? round.f1 : round.f2)[kind];
  count.thrown += 1;
  if (landed) count.landed += 1;
}

export function sumRounds(rounds: Iterable<RoundPunches>): RoundPunches {
  const sum = emptyRoundPunches();
  for (const round of rounds) {
    for (const kind of PUNCH_KINDS) {
      for (const side of ['f1', 'f2'] as const) {
        sum[side][kind].landed += round[side][kind].landed;
        sum[side][kind].thrown += round[side][kind].thrown;
      }
    }
  }
  return sum;
}

/** The counts the app shows: all punches, jabs and power punches, landed and thrown, and by target. */
export interface PunchSummary {
  total_landed: number;
  total_thrown: number;
  jab_landed: number;
  jab_thrown: number;
  power_landed: number;
  power_thrown: number;
  head_landed: number;
  body_landed: number;
}

export function summarise(p: FighterPunches): PunchSummary {
  const jab_landed = p.head_jab.landed + p.body_jab.landed;
  const jab_thrown = p.head_jab.thrown + p.body_jab.thrown;
  const power_landed = p.head_power.landed + p.body_power.landed;
  const power_thrown = p.head_power.thrown + p.body_power.thrown;
  return {
    total_landed: jab_landed + power_landed,
    total_thrown: jab_thrown + power_thrown,
    jab_landed,
    jab_thrown,
    power_landed,
    power_thrown,
    head_landed: p.head_jab.landed + p.head_power.landed,
    body_landed: p.body_jab.landed + p.body_power.landed,
  };
}

/**
 * The 28-count statistics map. The heat map counts (`head_f1_for_heat_map` …) are this round's, like
 * the `_round_` counts: the app clears its heat at every round start, so a reload shows the heat the
 * live punches of the round showed.
 */
export function statisticsMap(round: RoundPunches, fight: RoundPunches): FighterStats {
  const [r1, r2, t1, t2] = [summarise(round.f1), summarise(round.f2), summarise(fight.f1), summarise(fight.f2)];
  return {
    total_landed_round_f1: r1.total_landed,
    total_thrown_round_f1: r1.total_thrown,
    total_landed_total_f1: t1.total_landed,
    total_thrown_total_f1: t1.total_thrown,
    jab_landed_round_f1: r1.jab_landed,
    jab_thrown_round_f1: r1.jab_thrown,
    jab_landed_total_f1: t1.jab_landed,
    jab_thrown_total_f1: t1.jab_thrown,
    power_landed_round_f1: r1.power_landed,
    power_thrown_round_f1: r1.power_thrown,
    power_landed_total_f1: t1.power_landed,
    power_thrown_total_f1: t1.power_thrown,
    head_f1_for_heat_map: r1.head_landed,
    body_f1_for_heat_map: r1.body_landed,
    total_landed_round_f2: r2.total_landed,
    total_thrown_round_f2: r2.total_thrown,
    total_landed_total_f2: t2.total_landed,
    total_thrown_total_f2: t2.total_thrown,
    jab_landed_round_f2: r2.jab_landed,
    jab_thrown_round_f2: r2.jab_thrown,
    jab_landed_total_f2: t2.jab_landed,
    jab_thrown_total_f2: t2.jab_thrown,
    power_landed_round_f2: r2.power_landed,
    power_thrown_round_f2: r2.power_thrown,
    power_landed_total_f2: t2.power_landed,
    power_thrown_total_f2: t2.power_thrown,
    head_f2_for_heat_map: r2.head_landed,
    body_f2_for_heat_map: r2.body_landed,
  };
}

export function punchEntry(fighterId: number, p: FighterPunches): PunchEntry {
  const s = summarise(p);
  return {
    fighter_id: fighterId,
    punches_landed: s.total_landed,
    jab_landed: s.jab_landed,
    power_landed: s.power_landed,
  };
}

/** Round entries either as a list in round order, or keyed by round id with fighter 2's entry first. */
export type RoundsShape = 'list' | 'keyed';

export function roundEntries(
  rounds: ReadonlyArray<{ roundId: number; punches: RoundPunches }>,
  fighterIds: { f1: number; f2: number },
  shape: RoundsShape,
): EventStats['rounds'] {
  const pair = (p: RoundPunches): PunchEntry[] => [punchEntry(fighterIds.f1, p.f1), punchEntry(fighterIds.f2, p.f2)];
  if (shape === 'list') return rounds.map((r) => ({ round_stats: pair(r.punches) }));
  const keyed: PerRound<RoundStats> = {};
  for (const r of rounds) keyed[String(r.roundId)] = { round_stats: pair(r.punches).reverse() };
  return keyed;
}

/** The six counters of one fighter for a channel update: this round and the fight so far. */
function counters(round: FighterPunches, fight: FighterPunches): FighterCounters {
  const r = summarise(round);
  const f = summarise(fight);
  return {
    total_landed: { round: r.total_landed, total: f.total_landed },
    total_thrown: { round: r.total_thrown, total: f.total_thrown },
    jab_landed: { round: r.jab_landed, total: f.jab_landed },
    jab_thrown: { round: r.jab_thrown, total: f.jab_thrown },
    power_landed: { round: r.power_landed, total: f.power_landed },
    power_thrown: { round: r.power_thrown, total: f.power_thrown },
  };
}

export function screenData(roundNumber: number, round: RoundPunches, fight: RoundPunches): ScreenData {
  return { round: roundNumber, f1: counters(round.f1, fight.f1), f2: counters(round.f2, fight.f2) };
}

/** Landed as a share of thrown, as text with one decimal ("31.7"); "0.0" when nothing was thrown. */
export function connectPercent(landed: number, thrown: number): string {
  return thrown > 0 ? ((landed * 100) / thrown).toFixed(1) : '0.0';
}
