/** Sign-in by password and by Facebook, registration, the two reminders and sign-out. */
import { PasswordWorkBusy } from '../passwords';
import { type AttemptRules, REGISTRATION_RULES, REMINDER_RULES, SIGN_IN_RULES } from '../rate_limit';
import { openSession, revokeSession } from '../sessions';
import { type Account, type Store, addAccount, pushRegistrationSignedIn, updateAccount } from '../store';
import { SPONSOR } from '../seed/fights';
import { homeLists } from '../views';
import type { SentReply } from '../../src/contract/catalogue';
import type { ReminderReply, SignInReply, StatusReply } from '../../src/contract/account';
import { type CallContext, DB_ERROR, type SignedInContext, field } from './types';

/** A hash refused because too many wait for the pool is answered as the call's ordinary failure. */
export async function orBusy<T>(work: Promise<T>, busy: T): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof PasswordWorkBusy) return busy;
    throw error;
  }
}

/** What every successful sign-in answers: the session, the channel key, the sponsor and the schedule. */
function signedInReply(ctx: CallContext, account: Account, device = ''): SignInReply {
  const reply: SignInReply = {
    status: 'success',
    token: openSession(ctx.store.sessions, account.id, ctx.now(), device),
    PUSHER_APP_KEY: ctx.pusherKey,
    ...homeLists(ctx.store, account),
  };
  if (ctx.store.sponsorOn) reply.sponsor_ad = { ...SPONSOR };
  return reply;
}

/** Takes an attempt from the rate limits, waiting first when the account's own bucket is empty. */
async function mayTry(ctx: CallContext, kind: string, rules: AttemptRules, account: string): Promise<boolean> {
  const verdict = ctx.limiter.attempt(kind, rules, ctx.peer, account);
  if (verdict.allowed && verdict.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, verdict.waitMs));
  return verdict.allowed;
}

export const required = (label: string): string => `<p>The ${label} field is required.</p>`;

export const login = async (ctx: CallContext<'auth/login'>): Promise<SentReply<'auth/login'>> => {
  const username = field(ctx, 'username');
  const password = field(ctx, 'password');
  if (username === '' || password === '') {
    const reply: SignInReply = { status: 'validation error' };
    if (username === '') reply.username = required('Username');
    if (password === '') reply.password = required('Password');
    return reply;
  }
  if (!(await mayTry(ctx, 'sign-in', SIGN_IN_RULES, username))) return DB_ERROR;
  const account = ctx.store.accounts.find((a) => a.username === username);
  // An address that failed lately waits behind every other: a flood of wrong passwords queues behind fans.
  const lane = ctx.limiter.inGoodStanding('sign-in', ctx.peer) ? 'first' : 'rest';
  const good = await orBusy<boolean | null>(ctx.passwords.verify(password, account?.password ?? null, lane), null);
  // A sign-in refused because the line is full is no failure of the address's own.
  if (good === null) return DB_ERROR;
  if (!good || !account) {
    ctx.limiter.failed('sign-in', ctx.peer);
    return DB_ERROR;
  }
  ctx.limiter.giveBack('sign-in', SIGN_IN_RULES, ctx.peer, username);
  const deviceToken = field(ctx, 'device_token');
  updateAccount(ctx.store, account, { device_token: deviceToken });
  pushRegistrationSignedIn(ctx.store, deviceToken, account.id);
  return { ...signedInReply(ctx, account, deviceToken), user_id: account.id };
};

export const sameText = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** `base`, or `base.2`, `base.3`, … when a fan already holds it: a registered fan may have picked it. */
function freeUsername(store: Store, base: string): string {
  const taken = (name: string) => store.accounts.some((a) => sameText(a.username, name));
  let name = base;
  for (let n = 2; taken(name); n += 1) name = `${base}.${n}`;
  return name;
}

/**
 * Facebook sign-in. The service trusts the Facebook user id only together with an access token that
 * Facebook (here its development stand-in) issued for that very user.
 */
export const facebookLogin = (ctx: CallContext<'loginfacebook/index'>): SentReply<'loginfacebook/index'> => {
  const userID = field(ctx, 'userID');
  const accessToken = field(ctx, 'access_token');
  if (userID === '' || accessToken === '' || ctx.store.facebookTokens.get(accessToken) !== userID) return DB_ERROR;
  let account = ctx.store.accounts.find((a) => a.facebook_id === userID);
  if (!account) {
    const [first, ...rest] = field(ctx, 'name').trim().split(/\s+/);
    account = addAccount(ctx.store, {
      username: freeUsername(ctx.store, `fb.${userID}`),
      first_name: first ?? '',
      last_name: rest.join(' '),
      email: field(ctx, 'email'),
      password: null,
      facebook_id: userID,
      device_token: '',
    });
  }
  return signedInReply(ctx, account);
};

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const USERNAME = /^[A-Za-z0-9._-]{3,30}$/;

const LABELS = {
  fname: 'First Name',
  lname: 'Last Name',
  rusername: 'Username',
  remail: 'Email',
  rpassword: 'Password',
  confirmPassword: 'Confirm Password',
} as const;
type SignupField = keyof typeof LABELS;

export const USERNAME_RULE = '<p>The Username field must be 3 to 30 letters, digits, dots, dashes or underscores.</p>';
export const MIN_PASSWORD = 6;
export const passwordRule = (label: string): string =>
  `<p>The ${label} field must be at least ${MIN_PASSWORD} characters in length.</p>`;

/** One message per rejected field, as a short HTML paragraph under the field's name. */
export function signupProblems(
  store: Store,
  values: Record<SignupField, string>,
): Partial<Record<SignupField, string>> {
  const problems: Partial<Record<SignupField, string>> = {};
  for (const name of Object.keys(LABELS) as SignupField[]) {
    if (values[name].trim() === '') problems[name] = required(LABELS[name]);
  }
  const { rusername, remail, rpassword, confirmPassword } = values;
  if (!problems.rusername && !USERNAME.test(rusername)) {
    problems.rusername = USERNAME_RULE;
  } else if (!problems.rusername && store.accounts.some((a) => sameText(a.username, rusername))) {
    problems.rusername = '<p>The Username is already taken.</p>';
  }
  if (!problems.remail && !EMAIL.test(remail)) {
    problems.remail = '<p>The Email field must contain a valid email address.</p>';
  } else if (!problems.remail && store.accounts.some((a) => sameText(a.email, remail))) {
    problems.remail = '<p>The Email is already registered.</p>';
  }
  if (!problems.rpassword && rpassword.length < MIN_PASSWORD) {
    problems.rpassword = passwordRule('Password');
  }
  if (!problems.confirmPassword && confirmPassword !== rpassword) {
    problems.confirmPassword = '<p>The Confirm Password field does not match the Password field.</p>';
  }
  return problems;
}

export const signup = async (ctx: CallContext<'auth/signup'>): Promise<SentReply<'auth/signup'>> => {
  const values = Object.fromEntries(
    (Object.keys(LABELS) as SignupField[]).map((name) => [name, field(ctx, name)]),
  ) as Record<SignupField, string>;
  // The address is checked and kept without the spaces around it, as the profile form does.
  values.remail = values.remail.trim();
  const before = signupProblems(ctx.store, values);
  if (Object.keys(before).length > 0) return { status: 'validation error', ...before };
  if (!(await mayTry(ctx, 'registration', REGISTRATION_RULES, values.rusername))) return DB_ERROR;
  const password = await orBusy(ctx.passwords.hash(values.rpassword), null);
  if (password === null) return DB_ERROR;
  // Another sign-up may have taken the name or address while the hash was being made.
  const after = signupProblems(ctx.store, values);
  if (Object.keys(after).length > 0) return { status: 'validation error', ...after };
  addAccount(ctx.store, {
    username: values.rusername,
    first_name: values.fname.trim(),
    last_name: values.lname.trim(),
    email: values.remail.trim(),
    password,
    facebook_id: null,
    device_token: '',
  });
  return { status: 'success' };
};

/**
 * A reminder over its limit says so: "db error" would tell the fan that the address is unknown. The app
 * acts on no other status, so it shows nothing and the fan stays on the reminder screen.
 */
export const TOO_MANY_REMINDERS: ReminderReply = {
  status: 'too many requests',
  message: 'Too many reminders were asked for from here; try again in a few minutes.',
};

/** Both reminders: a known address gets its e-mail (here: a log line that names nothing). */
export const reminder = async (
  ctx: CallContext<'auth/forgot_password' | 'auth/forgot_username'>,
): Promise<ReminderReply> => {
  const email = field(ctx, 'email').trim();
  if (!(await mayTry(ctx, 'reminder', REMINDER_RULES, email))) return TOO_MANY_REMINDERS;
  const known = email !== '' && ctx.store.accounts.some((a) => sameText(a.email, email));
  if (!known) return DB_ERROR;
  ctx.log('reminder requested');
  return { status: 'success' };
};

export const logout = (ctx: SignedInContext<'auth/logout'>): StatusReply => {
  revokeSession(ctx.store.sessions, field(ctx, 'token'));
  return { status: 'success' };
};
