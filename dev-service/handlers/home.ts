/** The home schedule and the summary of a fight that has just gone live. */
import { fightByEvent } from '../store';
import { eventSummary, homeLists } from '../views';
import type { SentReply } from '../../src/contract/catalogue';
import type { SignedInContext } from './types';
import { EVENT_STATUS } from '../../src/contract/event_state';

export const home = (ctx: SignedInContext<'home'>): SentReply<'home'> => ({
  status: 'success',
  ...homeLists(ctx.store, ctx.account),
});

/** "get_event_by_id/<event_id>": the fight to announce, or false when the event is not live. */
export const getEventById = (
  ctx: SignedInContext<'korvanescoring/get_event_by_id'>,
): SentReply<'korvanescoring/get_event_by_id'> => {
  const id = /^\d{1,9}$/.test(ctx.suffix) ? Number(ctx.suffix) : NaN;
  const fight = fightByEvent(ctx.store, id);
  const live = fight !== undefined && ctx.store.events.get(id)?.status === EVENT_STATUS.live;
  return { status: 'success', fight: live ? eventSummary(fight) : false };
};
