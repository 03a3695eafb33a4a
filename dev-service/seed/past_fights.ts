/**
 * Fights of earlier seasons, with their official results: what "Past fights" and "My Scores" page
 * through. Their rounds, punches and cards are seeded by the store.
 */
import type { Fighter } from '../store';
import type { Side } from '../punch_stats';

export interface PastFightSeed {
  fight_id: number;
  event_id: number;
  fighter1: number;
  fighter2: number;
  /** Days before today. */
  daysAgo: number;
  network: string;
  rounds_scheduled: number;
  rounds_completed: number;
  /** null for a draw or a no contest. */
  winner: Side | null;
  decision: 'KO' | 'TKO' | 'UD' | 'SD' | 'MD' | 'DRAW' | 'NO CONTEST';
  /** Whether the demo fan scored it. */
  demoScored: boolean;
}

export const PAST_FIGHTERS: Fighter[] = [
  { id: 21, first_name: 'Ivan', last_name: 'Petrov' },
  { id: 22, first_name: 'Callum', last_name: 'Reid' },
  { id: 30, first_name: 'Andre', last_name: 'Silva' },
  { id: 31, first_name: 'Marcus', last_name: 'Hale' },
  { id: 32, first_name: 'Emeka', last_name: 'Obi' },
  { id: 33, first_name: 'Rafael', last_name: 'Cruz' },
  { id: 34, first_name: 'Declan', last_name: 'Moore' },
  { id: 35, first_name: 'Hiro', last_name: 'Sato' },
  { id: 36, first_name: 'Viktor', last_name: 'Lind' },
  { id: 37, first_name: 'Samuel', last_name: 'Osei' },
  { id: 38, first_name: 'Niko', last_name: 'Varga' },
  { id: 39, first_name: 'Tariq', last_name: 'Aziz' },
  { id: 40, first_name: 'Connor', last_name: 'Walsh' },
  { id: 41, first_name: 'Diego', last_name: 'Ramos' },
  { id: 42, first_name: 'Felix', last_name: 'Baum' },
  { id: 43, first_name: 'Omar', last_name: 'Haddad' },
];

type Row = [
  fighter1: number,
  fighter2: number,
  network: string,
  scheduled: number,
  completed: number,
  winner: Side | null,
  decision: PastFightSeed['decision'],
];

/** Newest first; fight n of the table was fought 9 + 7·n days ago. */
const ROWS: Row[] = [
  [21, 22, 'ESPN', 8, 8, 1, 'UD'],
  [30, 31, 'HBO', 10, 4, 1, 'KO'],
  [32, 33, 'SHOWTIME', 12, 12, 2, 'SD'],
  [34, 35, 'ESPN', 8, 8, null, 'DRAW'],
  [36, 37, 'DAZN', 10, 7, 2, 'TKO'],
  [38, 39, 'HBO', 12, 12, 1, 'MD'],
  [40, 41, 'SHOWTIME', 6, 2, null, 'NO CONTEST'],
  [42, 43, 'ESPN', 10, 10, 2, 'UD'],
  [31, 32, 'DAZN', 12, 9, 1, 'TKO'],
  [33, 34, 'HBO', 10, 10, 1, 'UD'],
  [35, 36, 'SHOWTIME', 8, 3, 2, 'KO'],
  [37, 38, 'ESPN', 12, 12, 2, 'SD'],
  [39, 40, 'DAZN', 10, 10, null, 'DRAW'],
  [41, 42, 'HBO', 12, 11, 1, 'TKO'],
  [43, 30, 'SHOWTIME', 10, 10, 2, 'UD'],
  [22, 31, 'ESPN', 8, 5, 2, 'KO'],
  [21, 33, 'DAZN', 12, 12, 1, 'MD'],
  [30, 35, 'HBO', 10, 10, 1, 'UD'],
  [32, 37, 'SHOWTIME', 12, 6, 2, 'TKO'],
  [34, 39, 'ESPN', 10, 10, 1, 'SD'],
  [36, 41, 'DAZN', 8, 8, 2, 'UD'],
  [38, 43, 'HBO', 12, 1, 1, 'KO'],
  [40, 42, 'SHOWTIME', 10, 10, null, 'DRAW'],
  [31, 36, 'ESPN', 12, 12, 2, 'UD'],
  [33, 38, 'DAZN', 10, 8, 1, 'TKO'],
];

/** Event ids 500, then 510 onwards; fight ids 100, then 110 onwards. The demo fan scored every other fight. */
export const PAST_FIGHTS: PastFightSeed[] = ROWS.map(
  ([fighter1, fighter2, network, scheduled, completed, winner, decision], i) => ({
    fight_id: i === 0 ? 100 : 109 + i,
    event_id: i === 0 ? 500 : 509 + i,
    fighter1,
    fighter2,
    daysAgo: 9 + 7 * i,
    network,
    rounds_scheduled: scheduled,
    rounds_completed: completed,
    winner,
    decision,
    demoScored: i % 2 === 0,
  }),
);
