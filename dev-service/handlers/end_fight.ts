/** The result of a fight: decision, the fan's and the fans' cards, and the official statistics. */
import { connectPercent, summarise } from '../punch_stats';
import { cardsOf, roundsFought } from '../store';
import { SPONSOR } from '../seed/fights';
import { fightInfo, fightPunches, homeLists, scoreFields, statsFields } from '../views';
import { eventFromForm } from './live';
import type { SentReply } from '../../src/contract/catalogue';
import type { OfficialTotals } from '../../src/contract/live';
import { DB_ERROR, type SignedInContext } from './types';

/**
 * The percentage goes out as text with its sign, while the landed and thrown counts beside it are
 * sent as summarise gives them.
 */
const pct = (landed: number, thrown: number): string => `${connectPercent(landed, thrown)}%`;

/**
 * Flattens both fighters' summaries into one level of keys: a fills the f1 fields and b the f2
 * fields, so the order of this pair decides whose numbers are whose.
 */
function officialTotals(punches: ReturnType<typeof fightPunches>): OfficialTotals {
  const [a, b] = [summarise(punches.f1), summarise(punches.f2)];
  return {
    total_landed_total_f1: a.total_landed,
    total_thrown_total_f1: a.total_thrown,
    total_landed_total_f1_pct: pct(a.total_landed, a.total_thrown),
    jab_landed_total_f1: a.jab_landed,
    jab_thrown_total_f1: a.jab_thrown,
    jab_landed_total_f1_pct: pct(a.jab_landed, a.jab_thrown),
    power_landed_total_f1: a.power_landed,
    power_thrown_total_f1: a.power_thrown,
    power_landed_total_f1_pct: pct(a.power_landed, a.power_thrown),
    total_landed_total_f2: b.total_landed,
    total_thrown_total_f2: b.total_thrown,
    total_landed_total_f2_pct: pct(b.total_landed, b.total_thrown),
    jab_landed_total_f2: b.jab_landed,
    jab_thrown_total_f2: b.jab_thrown,
    jab_landed_total_f2_pct: pct(b.jab_landed, b.jab_thrown),
    power_landed_total_f2: b.power_landed,
    power_thrown_total_f2: b.power_thrown,
    power_landed_total_f2_pct: pct(b.power_landed, b.power_thrown),
  };
}

/**
 * Assembles the result from the event as it stands and does not itself end the fight or set a
 * winner.
 */
export const endFight = (ctx: SignedInContext<'korvanescoring/end_fight'>): SentReply<'korvanescoring/end_fight'> => {
  const found = eventFromForm(ctx);
  if (!found) return DB_ERROR;
  const { event, fight } = found;
  const fought = roundsFought(event);
  // Kept as a set of round numbers, so scored_all_round can test each round directly and a
  // repeated round counts once.
  const scored = new Set(cardsOf(ctx.store, event.event_id, ctx.account.id).map((c) => c.round));
  // event.winner names a side, not a fighter id: 1 becomes fighter1's id, any other non-null value
  // fighter2's, and null becomes 0, meaning no winner.
  const winner = event.winner === null ? 0 : event.winner === 1 ? fight.fighter1.id : fight.fighter2.id;
  const { upcoming_fight, live_event_ids, recently_completed_fight } = homeLists(ctx.store, ctx.account);
  // scored_all_round needs a card for every round from 1 to fought: with 3 rounds fought, cards
  // for 1 and 3 give false. The fought > 0 test matters because every() on an empty list is true,
  // which would mark a fight without rounds as fully scored.
  const reply: SentReply<'korvanescoring/end_fight'> = {
    status: 'success',
    fighter1_lastname: fight.fighter1.last_name,
    fighter2_lastname: fight.fighter2.last_name,
    fighter1_id: fight.fighter1.id,
    fighter2_id: fight.fighter2.id,
    winner_id: winner,
    decision: event.decision,
    ...scoreFields(ctx.store, event, ctx.account),
    fight_info: fightInfo(fight),
    event_stats: statsFields(ctx.store, event, fight).event_stats,
    ...officialTotals(fightPunches(event)),
    scored_all_round: fought > 0 && Array.from({ length: fought }, (_, i) => i + 1).every((r) => scored.has(r)),
    upcoming_fight,
    live_event_ids,
    recently_completed_fight,
  };
  // The sponsor is copied, so changing the reply's top-level fields cannot alter the shared
  // SPONSOR; when it is off the key is absent.
  if (ctx.store.sponsorOn) reply.sponsor_ad = { ...SPONSOR };
  return reply;
};
