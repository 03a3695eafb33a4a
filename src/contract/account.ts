/** The calls of this area, their records and their readers. */
import { text } from '../common/reply';
import type { ResultScheduleLists } from './live';
import type { SponsorAd } from './records';
import { type Arriving, type ArrivingRecord, view } from './wire';

/** How a call of the account screens went; a "validation error" names each refused field with its message. */
export type FormStatus = 'success' | 'validation error' | 'db error';

/** The schedule and its three id lists, as the home screen takes them; an empty list is `false`. */
export type HomeLists = ResultScheduleLists & { predictions_fight_ids: number[] | false };

/**
 * A sign-in, by password or by Facebook: on "success" the session, the channel key, the sponsor and the
 * schedule; on "validation error" a message under each empty field's name.
 */
export type SignInReply = Partial<HomeLists> & {
  status: FormStatus;
  token?: string;
  /** Password sign-in only. */
  user_id?: number;
  PUSHER_APP_KEY?: string;
  sponsor_ad?: SponsorAd;
  username?: string;
  password?: string;
};

/** A registration: "success", or a message under each refused field's name. */
export type SignupReply = {
  status: FormStatus;
  fname?: string;
  lname?: string;
  rusername?: string;
  remail?: string;
  rpassword?: string;
  confirmPassword?: string;
};

/** A reminder: "too many requests" (with its message) when too many were asked for from one address. */
export type ReminderReply = {
  status: FormStatus | 'too many requests';
  message?: string;
  email?: string;
};

/** A reply whose status alone tells how the call went. */
export type StatusReply = { status: FormStatus };

export type HomeReply = HomeLists & { status: 'success' };

/** The profile as the profile form is filled with it. */
export type Profile = { first_name: string; last_name: string; username: string; email: string };

/** "auth/edit": the profile (read, or saved), or a message under each refused form field. */
export type ProfileReply = {
  status: FormStatus;
  user?: Profile;
  first_name?: string;
  last_name?: string;
  user_name?: string;
  email?: string;
};

export type PasswordReply = { status: FormStatus; new_password?: string; confirm_password?: string };

export type UserNameReply = { status: 'success'; username: string };

/** The invitation form's address fields: `email_1` … `email_3`, then `remail_4`, … as fields are added. */
export type InviteAddressField = `email_${number}` | `remail_${number}`;

/**
 * "account/send_request": `status` is an indexed list, the number of addresses kept, then the outcome. A
 * form field over its length is refused as every call refuses one: a plain "validation error" naming it.
 */
export type InviteReply = {
  status: [kept: number, outcome: FormStatus] | 'validation error';
  message?: string;
} & { [F in InviteAddressField]?: string };

export type AccountCalls = {
  'auth/login': { request: 'username' | 'password' | 'device_token'; reply: SignInReply };
  'loginfacebook/index': { request: 'name' | 'userID' | 'email' | 'access_token'; reply: SignInReply };
  'auth/signup': {
    request: 'fname' | 'lname' | 'rusername' | 'remail' | 'rpassword' | 'confirmPassword' | 'promo_code';
    reply: SignupReply;
  };
  'auth/forgot_password': { request: 'email'; reply: ReminderReply };
  'auth/forgot_username': { request: 'email'; reply: ReminderReply };
  'auth/logout': { request: 'token'; reply: StatusReply };
  home: { request: 'token'; reply: HomeReply };
  'push_notification/save_token': { request: 'registrationId' | 'platform'; reply: StatusReply };
  'auth/edit': { request: 'profile_token' | 'first_name' | 'last_name' | 'user_name' | 'email'; reply: ProfileReply };
  'account/update_password': { request: 'token' | 'new_password' | 'confirm_password'; reply: PasswordReply };
  'scores/get_user_name': { request: 'token'; reply: UserNameReply };
  'account/send_request': {
    request: 'token_id' | 'add_more_count' | InviteAddressField | 'message';
    reply: InviteReply;
  };
};

// Readers

/** What a successful sign-in keeps: the session token, the fan's id (password sign-in) and the channel key. */
export interface SignInView {
  token: string;
  userId: string;
  realtimeKey: string;
}

export function readSignIn(reply: ArrivingRecord<SignInReply>): SignInView {
  return { token: text(reply.token), userId: text(reply.user_id), realtimeKey: text(reply.PUSHER_APP_KEY) };
}

/** The profile the profile form is filled with. */
export interface ProfileView {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
}

export function readProfile(value: Arriving<Profile> | undefined): ProfileView {
  const user = view(value);
  return {
    firstName: text(user.first_name),
    lastName: text(user.last_name),
    username: text(user.username),
    email: text(user.email),
  };
}
