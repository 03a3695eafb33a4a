/** Sign-in by password and by Facebook, registration, the two reminders and sign-out. */
import { hashPassword, randomToken, verifyPassword } from '../passwords';
import { type Account, type Store, SPONSOR } from '../store';
import { homeLists } from '../views';
import { type CallContext, DB_ERROR, type OpenHandler, type Reply, type SignedInHandler, field } from './types';

function openSession(store: Store, account: Account): string {
  const token = randomToken();
  store.sessions.set(token, account.id);
  return token;
}

/** What every successful sign-in answers: the session, the channel key, the sponsor and the schedule. */
function signedInReply(ctx: CallContext, account: Account): Reply {
  const reply: Reply = {
    status: 'success',
    token: openSession(ctx.store, account),
    PUSHER_APP_KEY: ctx.pusherKey,
    ...homeLists(ctx.store, account),
  };
  if (ctx.store.sponsorOn) reply.sponsor_ad = { ...SPONSOR };
  return reply;
}

export const required = (label: string): string => `<p>The ${label} field is required.</p>`;

export const login: OpenHandler = async (ctx) => {
  const username = field(ctx, 'username');
  const password = field(ctx, 'password');
  if (username === '' || password === '') {
    const reply: Reply = { status: 'validation error' };
    if (username === '') reply.username = required('Username');
    if (password === '') reply.password = required('Password');
    return reply;
  }
  const account = ctx.store.accounts.find((a) => a.username === username);
  if (!(await verifyPassword(password, account?.password ?? null)) || !account) return DB_ERROR;
  account.device_token = field(ctx, 'device_token');
  return { ...signedInReply(ctx, account), user_id: account.id };
};

/**
 * Facebook sign-in. The service trusts the Facebook user id only together with an access token that
 * Facebook (here its development stand-in) issued for that very user.
 */
export const facebookLogin: OpenHandler = (ctx) => {
  const userID = field(ctx, 'userID');
  const accessToken = field(ctx, 'access_token');
  if (userID === '' || accessToken === '' || ctx.store.facebookTokens.get(accessToken) !== userID) return DB_ERROR;
  let account = ctx.store.accounts.find((a) => a.facebook_id === userID);
  if (!account) {
    const [first, ...rest] = field(ctx, 'name').trim().split(/\s+/);
    account = {
      id: ctx.store.nextAccountId++,
      username: `fb.${userID}`,
      first_name: first ?? '',
      last_name: rest.join(' '),
      email: field(ctx, 'email'),
      password: null,
      facebook_id: userID,
      device_token: '',
    };
    ctx.store.accounts.push(account);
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

export const sameText = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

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

export const signup: OpenHandler = async (ctx) => {
  const values = Object.fromEntries(Object.keys(LABELS).map((name) => [name, field(ctx, name)])) as Record<
    SignupField,
    string
  >;
  const before = signupProblems(ctx.store, values);
  if (Object.keys(before).length > 0) return { status: 'validation error', ...before };
  const password = await hashPassword(values.rpassword);
  // Another sign-up may have taken the name or address while the hash was being made.
  const after = signupProblems(ctx.store, values);
  if (Object.keys(after).length > 0) return { status: 'validation error', ...after };
  ctx.store.accounts.push({
    id: ctx.store.nextAccountId++,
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

/** Both reminders: a known address gets its e-mail (here: a log line that names nothing). */
export const reminder: OpenHandler = (ctx) => {
  const email = field(ctx, 'email').trim();
  const known = email !== '' && ctx.store.accounts.some((a) => sameText(a.email, email));
  if (!known) return DB_ERROR;
  ctx.log('reminder requested');
  return { status: 'success' };
};

export const logout: SignedInHandler = (ctx) => {
  ctx.store.sessions.delete(field(ctx, 'token'));
  return { status: 'success' };
};
