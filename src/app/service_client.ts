import type { AppCore } from './core';
import { parseReply } from '../common/reply';
import type { ArrivingReply, CallName, RequestName } from '../contract/catalogue';
import { read_secret } from './secrets';

/**
 * Every call the app makes, by path, with the form field that carries the session token
 * (`null`: the call sends none). `read: false` marks calls whose replies are never read.
 */
export const CATALOGUE = {
  'auth/login': { token: null },
  'loginfacebook/index/': { token: null },
  'auth/signup': { token: null },
  'auth/forgot_password': { token: null },
  'auth/forgot_username': { token: null },
  'auth/logout': { token: 'token', read: false },
  home: { token: 'token' },
  'korvanescoring/get_event_by_id/': { token: 'token' },
  'push_notification/save_token': { token: null, read: false },
  'korvanescoring/check_multiple_events': { token: 'token' },
  'korvanescoring/index/': { token: 'token' },
  'korvanescoring/start_next_round/': { token: 'token' },
  'scores/update': { token: 'token' },
  'scores/delete_round_score': { token: 'token', read: false },
  'scores/delete_fight_score': { token: 'token', read: false },
  'korvanescoring/end_fight': { token: 'token' },
  'prediction/prefightpage': { token: 'token' },
  'prediction/predict_winner': { token: 'token' },
  'prediction/save_fight_prediction': { token: 'token' },
  'prediction/index': { token: 'token' },
  'scores/index': { token: 'token' },
  'scores/index/': { token: 'token' },
  past_fights: { token: 'token' },
  'past_fights/index/': { token: 'token' },
  news: { token: 'token' },
  'news/news_detail': { token: 'token' },
  quizzes: { token: 'token' },
  'quizzes/quiz_detail': { token: 'token' },
  'auth/edit': { token: 'profile_token' },
  'account/update_password': { token: 'token' },
  'scores/get_user_name': { token: 'token' },
  'account/send_request': { token: 'token_id' },
} as const satisfies Record<string, { token: string | null; read?: false }>;

export type ServicePath = keyof typeof CATALOGUE;

/** The contract's name of a path: the path without the trailing slash some calls are sent with. */
export type CallOf<P extends ServicePath> = (P extends `${infer C}/` ? C : P) & CallName;

/** Path `P`'s reply as it may arrive. */
export type ReplyOf<P extends ServicePath> = ArrivingReply<CallOf<P>>;

/** Form fields in the order they are sent; a value the operation does not have goes as "". */
export type FormFields<Name extends string = string> = ReadonlyArray<
  readonly [name: Name, value: string | number | null | undefined]
>;

/** The form fields of path `P`, named as the contract names them. */
export type FieldsOf<P extends ServicePath> = FormFields<RequestName<CallOf<P>>>;

/** application/x-www-form-urlencoded, UTF-8, a space as "+", empty values kept with their names. */
export function formEncode(fields: FormFields): string {
  const encode = (s: string): string => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value == null ? '' : String(value))}`).join('&');
}

/** The token goes where the fields already name it (the score form sends it first), else last. */
function withToken(fields: FormFields, name: string, token: string): FormFields {
  const at = fields.findIndex(([field]) => field === name);
  if (at < 0) return [...fields, [name, token]];
  return fields.map((field, i) => (i === at ? ([name, token] as const) : field));
}

export interface CallOptions {
  /** Appended to the path (the event id of "korvanescoring/get_event_by_id/"). */
  suffix?: string;
  /**
   * Runs when no readable answer came: none within the transport's time limit (also when the network
   * failed), an error status code, or a body that is not JSON where JSON is expected.
   */
  onNoAnswer?: () => void;
  /**
   * The operation runs the expired-session rule itself, after what it does with every reply: a
   * refused session token then comes back as the reply instead of opening the sign-in screen here.
   */
  ownsExpiredSession?: boolean;
  /** The session token to send instead of the stored one (sign-out sends the one it has just forgotten). */
  token?: string;
}

/** What came of a call: whether a readable answer arrived, and the reply to act on (see `call`). */
export interface CallOutcome<R = Record<string, unknown>> {
  answered: boolean;
  reply: R | null;
}

/**
 * Sends one call and gives its reply, or null when there is nothing to act on: no answer, an error
 * status code, a body that is not JSON, or a rejected session token (the expired-session rule has then
 * already run, unless the caller owns it). A call whose reply is never read gives {} once answered.
 */
export async function call<P extends ServicePath>(
  app: AppCore,
  path: P,
  fields: FieldsOf<P>,
  options: CallOptions = {},
): Promise<ReplyOf<P> | null> {
  return (await call_for_outcome(app, path, fields, options)).reply;
}

/** `call`, also telling a refused session (answered, no reply) from no readable answer. */
export async function call_for_outcome<P extends ServicePath>(
  app: AppCore,
  path: P,
  fields: FieldsOf<P>,
  options: CallOptions = {},
): Promise<CallOutcome<ReplyOf<P>>> {
  const entry: { token: string | null; read?: false } = CATALOGUE[path];
  const sent = entry.token
    ? withToken(fields, entry.token, options.token ?? (await read_secret(app, 'token')))
    : fields;
  const url = `${app.platform.storage.get('base_url')}${path}${options.suffix ?? ''}`;
  const answer = await app.platform.transport.post(url, formEncode(sent));
  const unanswered = (): CallOutcome<ReplyOf<P>> => {
    options.onNoAnswer?.();
    return { answered: false, reply: null };
  };
  if (answer.body === null || answer.status < 200 || answer.status >= 300) return unanswered();
  if (entry.read === false) return { answered: true, reply: {} };
  const reply = parseReply(answer.body);
  if (!reply) return unanswered();
  if (entry.token && reply.status === 'error' && !options.ownsExpiredSession) {
    app.hooks.sessionExpired();
    return { answered: true, reply: null };
  }
  // Any JSON object may stand for the arriving form: its fields are read through the contract's readers.
  return { answered: true, reply: reply as ReplyOf<P> };
}
