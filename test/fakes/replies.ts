/** Small reply fixtures shared by the DOM tests; each test overrides what it is about. */

export const entry = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  xml_event_id: 501,
  fight_id: 101,
  f1_first_name: 'Teofimo',
  f1_last_name: 'Lopez',
  f2_first_name: 'Devin',
  f2_last_name: 'Haney',
  formated_date: 'SAT, JAN 9',
  name: 'HBO',
  ...over,
});

export const loginSuccess = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  status: 'success',
  user_id: 7,
  token: 'tok-1',
  PUSHER_APP_KEY: 'key-1',
  upcoming_fight: [entry()],
  live_event_ids: false,
  predictions_fight_ids: false,
  recently_completed_fight: false,
  ...over,
});
