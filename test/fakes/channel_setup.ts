import { load_live_fight } from '../../src/live_fight/session';
import { set_puser_event } from '../../src/live_fight/channel';
import type { Driver } from '../driver';
import { EVENT_ID, FIGHT_ID, liveReply } from './channel_replies';

/** What a successful sign-in does for the channel: keeps the key and connects. */
export function connect(d: Driver, key = 'key-1'): void {
  d.app.session.realtimeKey = key;
  set_puser_event(d.app);
}

/** Opens fight 501 and answers its load with `reply`. */
export async function loadFight(d: Driver, reply: Record<string, unknown> = liveReply()): Promise<void> {
  void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
  await d.reply('korvanescoring/index/', reply);
}
