/**
 * A development stand-in for Facebook: one seeded user, a login that issues a fresh access token and a
 * profile request that answers only to a token it issued. It is a setting, on for `npm start`: while it
 * is off it issues nothing, so nobody can sign in through it.
 */
import { randomToken } from '../passwords';
import { type Store, issueFacebookToken } from '../store';
import { DEV_FACEBOOK_USER } from '../seed/fights';

export interface DevReply {
  status: number;
  body: unknown;
}

const SWITCHED_OFF: DevReply = { status: 404, body: { error: { message: 'The development Facebook login is off.' } } };

export function facebookDevLogin(store: Store, on: boolean): DevReply {
  if (!on) return SWITCHED_OFF;
  const accessToken = randomToken();
  issueFacebookToken(store, accessToken, DEV_FACEBOOK_USER.id);
  return { status: 200, body: { authResponse: { userID: DEV_FACEBOOK_USER.id, accessToken } } };
}

export function facebookDevProfile(store: Store, form: URLSearchParams): DevReply {
  const userID = store.facebookTokens.get(form.get('access_token') ?? '');
  if (userID !== DEV_FACEBOOK_USER.id) {
    return { status: 401, body: { error: { message: 'Invalid OAuth access token.' } } };
  }
  return { status: 200, body: { name: DEV_FACEBOOK_USER.name, email: DEV_FACEBOOK_USER.email } };
}
