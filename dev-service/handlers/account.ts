/** The account screen's calls: the profile, the password, and friend invitations. */
import { type Account, type Profile, type Store, addInvitation, setPassword, updateProfile } from '../store';
import { EMAIL, MIN_PASSWORD, USERNAME, USERNAME_RULE, orBusy, passwordRule, required, sameText } from './auth';
import type { SentReply } from '../../src/contract/catalogue';
import type { PasswordReply, Profile as ProfileRecord, ProfileReply } from '../../src/contract/account';
import { type SignedInContext, field } from './types';

const PROFILE_FIELDS = {
  first_name: 'First Name',
  last_name: 'Last Name',
  user_name: 'Username',
  email: 'Email',
} as const;
type ProfileField = keyof typeof PROFILE_FIELDS;

/** The longest text a profile field takes. */
const MAX_FIELD = 100;

const userView = (account: Account): ProfileRecord => ({
  first_name: account.first_name,
  last_name: account.last_name,
  username: account.username,
  email: account.email,
});

/** One message per rejected profile field; the name and the address must stay unique among other fans. */
function profileProblems(
  store: Store,
  account: Account,
  values: Record<ProfileField, string>,
): Partial<Record<ProfileField, string>> {
  const problems: Partial<Record<ProfileField, string>> = {};
  for (const name of Object.keys(PROFILE_FIELDS) as ProfileField[]) {
    if (values[name].trim() === '') problems[name] = required(PROFILE_FIELDS[name]);
    else if (values[name].length > MAX_FIELD)
      problems[name] = `<p>The ${PROFILE_FIELDS[name]} field cannot exceed ${MAX_FIELD} characters in length.</p>`;
  }
  const others = store.accounts.filter((a) => a.id !== account.id);
  if (!problems.user_name && !USERNAME.test(values.user_name)) problems.user_name = USERNAME_RULE;
  else if (!problems.user_name && others.some((a) => sameText(a.username, values.user_name)))
    problems.user_name = '<p>The Username is already taken.</p>';
  if (!problems.email && !EMAIL.test(values.email.trim()))
    problems.email = '<p>The Email field must contain a valid email address.</p>';
  else if (!problems.email && others.some((a) => sameText(a.email, values.email.trim())))
    problems.email = '<p>The Email is already registered.</p>';
  return problems;
}

/** "auth/edit": with only the token, the profile; with the profile's fields, its update. */
export const editProfile = (ctx: SignedInContext<'auth/edit'>): ProfileReply => {
  const names = Object.keys(PROFILE_FIELDS) as ProfileField[];
  if (!names.some((name) => ctx.form.has(name))) return { status: 'success', user: userView(ctx.account) };
  const values = Object.fromEntries(names.map((name) => [name, field(ctx, name)])) as Record<ProfileField, string>;
  const problems = profileProblems(ctx.store, ctx.account, values);
  if (Object.keys(problems).length > 0) return { status: 'validation error', ...problems };
  const profile: Profile = {
    first_name: values.first_name.trim(),
    last_name: values.last_name.trim(),
    username: values.user_name,
    email: values.email.trim(),
  };
  updateProfile(ctx.store, ctx.account, profile);
  return { status: 'success', user: userView(ctx.account) };
};

const BUSY = '<p>The service is busy. Please try again in a moment.</p>';

/**
 * "account/update_password": the new password, confirmed, hashed like every other. When too many hashes
 * wait, nothing changes.
 */
export const updatePassword = async (
  ctx: SignedInContext<'account/update_password'>,
): Promise<SentReply<'account/update_password'>> => {
  const password = field(ctx, 'new_password');
  const confirmation = field(ctx, 'confirm_password');
  const problems: Omit<PasswordReply, 'status'> = {};
  if (password === '') problems.new_password = required('New password');
  else if (password.length < MIN_PASSWORD) problems.new_password = passwordRule('New password');
  if (confirmation === '') problems.confirm_password = required('Confirm password');
  else if (confirmation !== password)
    problems.confirm_password = '<p>The Confirm password field does not match the New password field.</p>';
  if (Object.keys(problems).length > 0) return { status: 'validation error', ...problems };
  const hash = await orBusy(ctx.passwords.hash(password), null);
  // The app takes any status but these two for a success, so a busy service says so under the field.
  if (hash === null) return { status: 'validation error', new_password: BUSY };
  // The fan's other sessions end with the old password; this one stays.
  setPassword(ctx.store, ctx.account, hash, field(ctx, 'token'));
  return { status: 'success' };
};

/** "scores/get_user_name": confirms the session, with the fan's user name. */
export const getUserName = (ctx: SignedInContext<'scores/get_user_name'>): SentReply<'scores/get_user_name'> => ({
  status: 'success',
  username: ctx.account.username,
});

/** The most addresses one invitation takes, and the longest message. */
const MAX_ADDRESSES = 50;
const MAX_MESSAGE = 2000;
const ADDRESS_FIELD = /^(?:email_[1-3]|remail_\d{1,3})$/;

/**
 * "account/send_request": keeps the invitation of every address given, when all of them are e-mail
 * addresses. Nothing is mailed from here. `status` is an indexed list: the number of addresses kept,
 * then the outcome.
 */
export const sendInvitations = (ctx: SignedInContext<'account/send_request'>): SentReply<'account/send_request'> => {
  const addresses = [...ctx.form.entries()]
    .filter(([name]) => ADDRESS_FIELD.test(name))
    .map(([, value]) => value.trim())
    .filter((value) => value !== '');
  const message = field(ctx, 'message');
  const valid =
    addresses.length > 0 &&
    addresses.length <= MAX_ADDRESSES &&
    message.length <= MAX_MESSAGE &&
    addresses.every((address) => EMAIL.test(address) && address.length <= MAX_FIELD);
  if (!valid) return { status: [0, 'validation error'] };
  addInvitation(ctx.store, { from_user_id: ctx.account.id, emails: addresses, message, at: ctx.now() });
  ctx.log(`invitation kept: ${addresses.length} address(es)`);
  return { status: [addresses.length, 'success'] };
};
