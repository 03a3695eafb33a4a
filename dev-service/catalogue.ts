/**
 * Every call the service answers under /korvanescoring/mobile_app/, by path. A call with a field longer
 * than its limit is refused first. Calls made for a signed-in fan then resolve the session token (sent as
 * `token`, or under the field the entry names); an unknown, expired or empty one is answered with status
 * "error".
 */
import { overLongField, overLongReply } from './field_limits';
import { accountByToken } from './store';
import { editProfile, getUserName, sendInvitations, updatePassword } from './handlers/account';
import { facebookLogin, login, logout, reminder, signup } from './handlers/auth';
import { news, newsDetail, quizDetail, quizzes } from './handlers/content';
import { endFight } from './handlers/end_fight';
import { pastFights, scoredFights } from './handlers/history';
import { getEventById, home } from './handlers/home';
import { checkMultipleEvents, liveFight, startNextRound } from './handlers/live';
import { saveToken } from './handlers/push';
import { predictWinner, predictionIndex, prefightPage, saveFightPrediction } from './handlers/predictions';
import { deleteFightScore, deleteRoundScore, updateScore } from './handlers/scores';
import type { CallName, RequestName, SentReply } from '../src/contract/catalogue';
import type { CallContext, Reply, SignedInContext } from './handlers/types';

export const API_PREFIX = '/korvanescoring/mobile_app/';

/** A handler answers with its call's reply as the contract says it is sent. */
type Answer<C extends CallName> = SentReply<C> | Promise<SentReply<C>>;

type Entry<C extends CallName = CallName> =
  | { open: (ctx: CallContext<C>) => Answer<C> }
  | { signedIn: (ctx: SignedInContext<C>) => Answer<C>; tokenField?: RequestName<C> };

/** Paths without their trailing slash; the app's paths are matched with or without it. */
const CALLS: { [C in CallName]: Entry<C> } = {
  'auth/login': { open: login },
  'loginfacebook/index': { open: facebookLogin },
  'auth/signup': { open: signup },
  'auth/forgot_password': { open: reminder },
  'auth/forgot_username': { open: reminder },
  'auth/logout': { signedIn: logout },
  home: { signedIn: home },
  'korvanescoring/get_event_by_id': { signedIn: getEventById },
  'korvanescoring/check_multiple_events': { signedIn: checkMultipleEvents },
  'korvanescoring/index': { signedIn: liveFight },
  'korvanescoring/start_next_round': { signedIn: startNextRound },
  'scores/update': { signedIn: updateScore },
  'scores/delete_round_score': { signedIn: deleteRoundScore },
  'scores/delete_fight_score': { signedIn: deleteFightScore },
  'korvanescoring/end_fight': { signedIn: endFight },
  'push_notification/save_token': { open: saveToken },
  'auth/edit': { signedIn: editProfile, tokenField: 'profile_token' },
  'account/update_password': { signedIn: updatePassword },
  'scores/get_user_name': { signedIn: getUserName },
  'account/send_request': { signedIn: sendInvitations, tokenField: 'token_id' },
  'scores/index': { signedIn: scoredFights },
  past_fights: { signedIn: pastFights },
  'past_fights/index': { signedIn: pastFights },
  news: { signedIn: news },
  'news/news_detail': { signedIn: newsDetail },
  quizzes: { signedIn: quizzes },
  'quizzes/quiz_detail': { signedIn: quizDetail },
  'prediction/prefightpage': { signedIn: prefightPage },
  'prediction/predict_winner': { signedIn: predictWinner },
  'prediction/save_fight_prediction': { signedIn: saveFightPrediction },
  'prediction/index': { signedIn: predictionIndex },
};

/** The one path that carries an id after it. */
const WITH_SUFFIX = 'korvanescoring/get_event_by_id/';

export interface Route {
  entry: RoutedEntry;
  suffix: string;
}

/** An entry of the table as the router holds it: its handler is only ever given a request of its own call. */
type RoutedEntry =
  | { open: (ctx: CallContext) => Answer<CallName> }
  | { signedIn: (ctx: SignedInContext) => Answer<CallName>; tokenField?: string };

/** The call of a path, by own property only: a path named `constructor` or `__proto__` is no call. */
function callOf(path: string): RoutedEntry | undefined {
  return Object.hasOwn(CALLS, path) ? (CALLS[path as CallName] as unknown as RoutedEntry) : undefined;
}

export function findCall(path: string): Route | undefined {
  const withSuffix = callOf(WITH_SUFFIX.slice(0, -1));
  if (withSuffix && path.startsWith(WITH_SUFFIX) && path.length > WITH_SUFFIX.length) {
    return { entry: withSuffix, suffix: path.slice(WITH_SUFFIX.length).replace(/\/$/, '') };
  }
  const entry = callOf(path.replace(/\/$/, ''));
  return entry ? { entry, suffix: '' } : undefined;
}

export async function answerCall(route: Route, ctx: CallContext): Promise<Reply> {
  const overLong = overLongField(ctx.form);
  if (overLong) return overLongReply(overLong);
  if ('open' in route.entry) return route.entry.open(ctx);
  const account = accountByToken(ctx.store, ctx.form.get(route.entry.tokenField ?? 'token') ?? '', ctx.now());
  if (!account) return { status: 'error' };
  return route.entry.signedIn({ ...ctx, account });
}

/** Every path of the catalogue, without its trailing slash. */
export const CALL_PATHS: readonly string[] = Object.keys(CALLS);
