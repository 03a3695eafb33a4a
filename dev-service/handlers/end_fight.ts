/** The result of a fight: decision, the fan's and the fans' cards, and the official statistics. */
import { connectPercent, summarise } from '../punch_stats';
import { cardsOf, roundsFought } from '../store';
import { SPONSOR } from '../seed/fights';
import { fightInfo, fightPunches, homeLists, scoreFields, statsFields } from '../views';
import { eventFromForm } from './live';
import { DB_ERROR, type Reply, type SignedInHandler } from './types';

const COUNTED = ['total', 'jab', 'power'] as const;

function officialTotals(punches: ReturnType<typeof fightPunches>): Reply {
  const totals: Reply = {};
  for (const side of ['f1', 'f2'] as const) {
    const s = summarise(punches[side]);
    for (const kind of COUNTED) {
      totals[`${kind}_landed_total_${side}`] = s[`${kind}_landed`];
      totals[`${kind}_thrown_total_${side}`] = s[`${kind}_thrown`];
      totals[`${kind}_landed_total_${side}_pct`] = `${connectPercent(s[`${kind}_landed`], s[`${kind}_thrown`])}%`;
    }
  }
  return totals;
}

export const endFight: SignedInHandler = (ctx) => {
  const found = eventFromForm(ctx);
  if (!found) return DB_ERROR;
  const { event, fight } = found;
  const fought = roundsFought(event);
  const scored = new Set(cardsOf(ctx.store, event.event_id, ctx.account.id).map((c) => c.round));
  const winner = event.winner === null ? 0 : event.winner === 1 ? fight.fighter1.id : fight.fighter2.id;
  const { upcoming_fight, live_event_ids, recently_completed_fight } = homeLists(ctx.store, ctx.account);
  const reply: Reply = {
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
  if (ctx.store.sponsorOn) reply.sponsor_ad = { ...SPONSOR };
  return reply;
};
