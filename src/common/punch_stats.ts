/**
 * The punch statistics as the app shows them: the kinds, the round entries of a statistics reply and
 * the counters of a live update. Used by the live statistics and by the end-of-fight table; the
 * contract's readers fill them. Nothing here touches the DOM.
 */

/** The three punch kinds as the figures and the tables name them. */
export const KINDS = ['total', 'jab', 'power'] as const;
export type Kind = (typeof KINDS)[number];

/** One fighter's counts of a round as the service sent them, as display text. */
export interface PunchEntry {
  punches_landed: string;
  jab_landed: string;
  power_landed: string;
}

/** A round's pair of entries, fighter 1's first. */
export interface RoundEntries {
  f1: PunchEntry;
  f2: PunchEntry;
}

/** The count of a punch entry that each kind's rows of a by-round table show. */
export const LANDED_FIELDS: Record<Kind, keyof PunchEntry> = {
  total: 'punches_landed',
  jab: 'jab_landed',
  power: 'power_landed',
};

/** One counter of a live update: this round and the fight so far. */
export interface Counter {
  round: number;
  total: number;
}
/** One fighter's six counters. */
export type FighterCounters = Record<`${Kind}_${'landed' | 'thrown'}`, Counter>;
/** The counts of a live update, read and checked. */
export interface ScreenData {
  round: number;
  f1: FighterCounters;
  f2: FighterCounters;
}
