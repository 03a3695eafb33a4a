/** The live fight: which fights are live, the whole state of one, and the next round's fans' card. */
import { liveFightReply } from '../live_fight_view';
import { type Fight, type LiveEvent, fightByEvent } from '../store';
import { averageSums, eventSummary, liveEventIds, roundAverages } from '../views';
import type { SentReply } from '../../src/contract/catalogue';
import { type CallContext, DB_ERROR, type SignedInContext, intField } from './types';

/** The event named by the form's `event_id`, with its fight; undefined when there is none. */
export function eventFromForm(ctx: CallContext): { event: LiveEvent; fight: Fight } | undefined {
  const id = intField(ctx, 'event_id');
  const event = id === null ? undefined : ctx.store.events.get(id);
  const fight = id === null ? undefined : fightByEvent(ctx.store, id);
  return event && fight ? { event, fight } : undefined;
}

export const checkMultipleEvents = (
  ctx: SignedInContext<'korvanescoring/check_multiple_events'>,
): SentReply<'korvanescoring/check_multiple_events'> => {
  const live = liveEventIds(ctx.store).flatMap((id) => {
    const fight = fightByEvent(ctx.store, id);
    return fight ? [fight] : [];
  });
  if (live.length === 0) return { status: 'success', no_event: true };
  return {
    status: 'success',
    no_event: false,
    multiple_event: live.length > 1,
    fight_infos: live.map(eventSummary),
    fight_info: { xml_event_id: live[0].event_id, fight_id: live[0].fight_id },
  };
};

export const liveFight = (ctx: SignedInContext<'korvanescoring/index'>): SentReply<'korvanescoring/index'> => {
  const found = eventFromForm(ctx);
  if (!found) return DB_ERROR;
  return liveFightReply(ctx.store, found.event, found.fight, ctx.account, ctx.now());
};

/** Read only: the round itself is started by the fight director; this tells how the last one was scored. */
export const startNextRound = (
  ctx: SignedInContext<'korvanescoring/start_next_round'>,
): SentReply<'korvanescoring/start_next_round'> => {
  const found = eventFromForm(ctx);
  const round = intField(ctx, 'round');
  if (!found || round === null) return DB_ERROR;
  const averages = roundAverages(ctx.store, found.event.event_id);
  const previous = averages.get(round - 1);
  const sums = averageSums(averages);
  return {
    status: 'success',
    start_time: found.event.start_time,
    previous_round: round - 1,
    fans_avg_score_for_fighter1: previous?.f1 ?? 0,
    fans_avg_score_for_fighter2: previous?.f2 ?? 0,
    sum_fans_avg_score_for_fighter1: sums.f1,
    sum_fans_avg_score_for_fighter2: sums.f2,
  };
};
