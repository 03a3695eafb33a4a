/** The fan's scored fights and every ended fight, ten a page, newest first. */
import { type Account, type Fight, type LiveEvent, type Store, cardsOf, roundsFought } from '../store';
import { averageSums, formattedDate, listOrFalse, roundAverages } from '../views';
import type { SentReply } from '../../src/contract/catalogue';
import type { PastFightEntry, PastFightsReply, ResultLine, ScoreEntry } from '../../src/contract/results';
import { type CallContext, type SignedInContext, intField } from './types';
import { EVENT_STATUS } from '../../src/contract/event_state';

export const PAGE_SIZE = 10;

/** The page that starts at the form's `start` (0 when it has none). */
function page<T>(ctx: CallContext, items: T[]): T[] | false {
  const start = intField(ctx, 'start') ?? 0;
  return listOrFalse(items.slice(start, start + PAGE_SIZE));
}

const fullName = (f: Fight['fighter1']): string => `${f.first_name} ${f.last_name}`;

/** Each fight with its live scoring event, newest first. */
function fightsWithEvents(
  store: Store,
  keep: (event: LiveEvent) => boolean,
): Array<{ fight: Fight; event: LiveEvent }> {
  return store.fights
    .map((fight) => ({ fight, event: store.events.get(fight.event_id) }))
    .filter((e): e is { fight: Fight; event: LiveEvent } => e.event !== undefined && keep(e.event))
    .sort((a, b) => b.fight.date - a.fight.date || b.fight.event_id - a.fight.event_id);
}

/** The fields a result line is made from; an event that has not ended names no winner and no decision. */
function resultFields(fight: Fight, event: LiveEvent): ResultLine {
  const ended = event.status === EVENT_STATUS.ended;
  const winner = !ended || event.winner === null ? 0 : event.winner === 1 ? fight.fighter1.id : fight.fighter2.id;
  return {
    xml_event_id: fight.event_id,
    fighter1id: fight.fighter1.id,
    fighter2id: fight.fighter2.id,
    winner_id: winner,
    decision: ended ? event.decision : '',
    f1_name: fullName(fight.fighter1),
    f2_name: fullName(fight.fighter2),
  };
}

function scoreEntry(store: Store, account: Account, fight: Fight, event: LiveEvent): ScoreEntry {
  const own = cardsOf(store, event.event_id, account.id);
  const sum = (pick: (c: (typeof own)[number]) => number): number => own.reduce((s, c) => s + pick(c), 0);
  const fans = averageSums(roundAverages(store, event.event_id));
  return {
    ...resultFields(fight, event),
    round: roundsFought(event),
    f1_last_name: fight.fighter1.last_name,
    f2_last_name: fight.fighter2.last_name,
    score: `${sum((c) => c.fighter1_score)}-${sum((c) => c.fighter2_score)}`,
    opponent_score: `${fans.f1}-${fans.f2}`,
  };
}

/**
 * "scores/index" and "scores/index/": every ended fight this fan has cards for. A fight still being
 * scored has no result to open yet.
 */
export const scoredFights = (ctx: SignedInContext<'scores/index'>): SentReply<'scores/index'> => {
  const scored = fightsWithEvents(
    ctx.store,
    (event) => event.status === EVENT_STATUS.ended && cardsOf(ctx.store, event.event_id, ctx.account.id).length > 0,
  );
  return {
    status: 'success',
    total_fight: scored.length,
    scores: page(
      ctx,
      scored.map(({ fight, event }) => scoreEntry(ctx.store, ctx.account, fight, event)),
    ),
  };
};

/** "past_fights" and "past_fights/index/": every ended fight, the ones the director has just ended first. */
export const pastFights = (ctx: SignedInContext<'past_fights' | 'past_fights/index'>): PastFightsReply => {
  const ended = fightsWithEvents(ctx.store, (event) => event.status === EVENT_STATUS.ended);
  return {
    status: 'success',
    total_fight: ended.length,
    past_fights: page(
      ctx,
      ended.map(({ fight, event }): PastFightEntry => ({
        fight_id: fight.fight_id,
        ...resultFields(fight, event),
        rounds_completed: roundsFought(event),
        formated_date: formattedDate(fight.date),
        name: fight.network,
      })),
    ),
  };
};
