/**
 * Small reply fixtures shared by the DOM tests; each test overrides what it is about. The bases are
 * checked against what the service sends; a test's overrides may give any arriving form.
 */
import type { ArrivingReply, SentReply } from '../../src/contract/catalogue';
import type { FightListEntry } from '../../src/contract/records';
import type { ArrivingRecord } from '../../src/contract/wire';

const ENTRY = {
  xml_event_id: 501,
  fight_id: 101,
  f1_first_name: 'Teofimo',
  f1_last_name: 'Lopez',
  f2_first_name: 'Devin',
  f2_last_name: 'Haney',
  formated_date: 'SAT, JAN 9',
  name: 'HBO',
  tv_name: 'HBO',
  rounds_scheduled: 12,
} satisfies FightListEntry;

export const entry = (over: ArrivingRecord<FightListEntry> = {}): ArrivingRecord<FightListEntry> => ({
  ...ENTRY,
  ...over,
});

const LOGIN_SUCCESS = {
  status: 'success',
  user_id: 7,
  token: 'tok-1',
  PUSHER_APP_KEY: 'key-1',
  upcoming_fight: [ENTRY],
  live_event_ids: false,
  predictions_fight_ids: false,
  recently_completed_fight: false,
} satisfies SentReply<'auth/login'>;

export const loginSuccess = (over: ArrivingReply<'auth/login'> = {}): ArrivingReply<'auth/login'> => ({
  ...LOGIN_SUCCESS,
  ...over,
});
