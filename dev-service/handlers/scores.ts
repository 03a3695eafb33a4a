/** The fan's round cards: submitting one, and deleting them when a round or a fight is reset. */
import { acceptsCard, elapsedSeconds } from '../round_clock';
import { isCardWaiting, saveCardInBatch } from '../card_batches';
import { cardsOf, removeCards } from '../store';
import { eventFromForm } from './live';
import type { RequestName, SentReply } from '../../src/contract/catalogue';
import { type CallContext, DB_ERROR, type SignedInContext, intField } from './types';
import { EVENT_STATUS } from '../../src/contract/event_state';

/**
 * A score from 7 to 10, or null: "10" gives 10, while "6", "11", "9.5" and an absent field all
 * give null.
 */
function pick(ctx: CallContext<'scores/update'>, name: RequestName<'scores/update'>): number | null {
  const value = intField(ctx, name);
  return value !== null && value >= 7 && value <= 10 ? value : null;
}

export const updateScore = async (ctx: SignedInContext<'scores/update'>): Promise<SentReply<'scores/update'>> => {
  const found = eventFromForm(ctx);
  const round = intField(ctx, 'round');
  const f1 = pick(ctx, 'fighter1_score');
  const f2 = pick(ctx, 'fighter2_score');
  if (!found || round === null || f1 === null || f2 === null) return DB_ERROR;
  const { event } = found;
  const own = cardsOf(ctx.store, event.event_id, ctx.account.id);
  const card = { user_id: ctx.account.id, event_id: event.event_id, round, fighter1_score: f1, fighter2_score: f2 };
  // One card per fan and round. A card still waiting in a batch counts as well as a stored one,
  // and nothing is awaited between this check and the saveCardInBatch call, so no other request
  // can run in between.
  if (own.some((c) => c.round === round) || isCardWaiting(ctx.store, card)) return DB_ERROR;
  const current = event.status === EVENT_STATUS.live && event.roundStarted && event.round === round;
  // A well-formed card for another round, or outside the time the clock accepts, gets "score
  // error" rather than DB_ERROR.
  if (!current || !acceptsCard(elapsedSeconds(event.clock, ctx.now()))) return { status: 'score error' };
  await saveCardInBatch(ctx.store, card);
  // The totals cover the fan's earlier cards and this one: 10 and 9 before, plus 10 now, give 29.
  const all = [...own, card];
  return {
    status: 'success',
    fighter1_score_sum: all.reduce((s, c) => s + c.fighter1_score, 0),
    fighter2_score_sum: all.reduce((s, c) => s + c.fighter2_score, 0),
  };
};

/** Deletes this fan's cards of the event, of one round when `round` is given. */
function deleteCards(ctx: SignedInContext, round: number | null): SentReply<'scores/delete_round_score'> {
  const eventId = intField(ctx, 'event_id');
  // A null round becomes undefined, which leaves the round out of the filter. Without a readable
  // event_id nothing is removed, yet the reply is still success.
  if (eventId !== null)
    removeCards(ctx.store, { event_id: eventId, user_id: ctx.account.id, round: round ?? undefined });
  return { status: 'success' };
}

export const deleteRoundScore = (
  ctx: SignedInContext<'scores/delete_round_score'>,
): SentReply<'scores/delete_round_score'> => {
  const round = intField(ctx, 'round');
  // An unreadable round must stop here, since passing null on would delete the fan's cards for the
  // whole fight.
  return round === null ? DB_ERROR : deleteCards(ctx, round);
};

export const deleteFightScore = (
  ctx: SignedInContext<'scores/delete_fight_score'>,
): SentReply<'scores/delete_fight_score'> => deleteCards(ctx, null);
