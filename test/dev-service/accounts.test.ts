// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type TestService, startTestService } from './harness';

/**
 * One service runs for the whole file, so accounts registered in one test are still there in the
 * next. That is why later tests pick user names and addresses that no earlier one has taken.
 */
let t: TestService;
/**
 * The log callback below holds on to this array, so a test that wants a fresh log must empty it in
 * place.
 */
const logLines: string[] = [];

beforeAll(async () => {
  t = await startTestService({ log: (line) => logLines.push(line), devFacebook: true });
});
afterAll(() => t.close());

/**
 * A form that passes validation as it stands. Cases spread it and override only the fields under
 * test, so a refusal can come from nothing but the override.
 */
const goodSignup = {
  fname: 'Ana',
  lname: 'Ring',
  rusername: 'ana_ring',
  remail: 'ana@example.test',
  rpassword: 'ringside1',
  confirmPassword: 'ringside1',
  promo_code: '',
};

describe('registration', () => {
  it.each([
    [
      'every field empty',
      { fname: '', lname: '', rusername: '', remail: '', rpassword: '', confirmPassword: '' },
      {
        fname: '<p>The First Name field is required.</p>',
        lname: '<p>The Last Name field is required.</p>',
        rusername: '<p>The Username field is required.</p>',
        remail: '<p>The Email field is required.</p>',
        rpassword: '<p>The Password field is required.</p>',
        confirmPassword: '<p>The Confirm Password field is required.</p>',
      },
    ],
    [
      'a bad e-mail address',
      { remail: 'ana-at-example' },
      { remail: '<p>The Email field must contain a valid email address.</p>' },
    ],
    ['a short user name', { rusername: 'an' }, { rusername: expect.stringContaining('3 to 30') }],
    ['a user name with a space', { rusername: 'ana ring' }, { rusername: expect.stringContaining('3 to 30') }],
    ['the demo user name, in capitals', { rusername: 'DEMO' }, { rusername: '<p>The Username is already taken.</p>' }],
    [
      'a short password',
      { rpassword: 'abc12', confirmPassword: 'abc12' },
      { rpassword: expect.stringContaining('at least 6') },
    ],
    [
      'a different confirmation',
      { confirmPassword: 'ringside2' },
      { confirmPassword: expect.stringContaining('does not match') },
    ],
  ])('refuses %s with one message per rejected field', async (_case, change, messages) => {
    // The later spread wins: the bad e-mail case replaces remail alone and leaves the other fields
    // valid.
    const reply = await t.call('auth/signup', { ...goodSignup, ...change });
    // toEqual refuses extra keys, so a message for a valid field fails the case too. That is why
    // the short password case sets confirmPassword to 'abc12' as well: a mismatch would bring a
    // second message.
    expect(reply).toEqual({ status: 'validation error', ...messages });
  });

  it('registers a fan who can then sign in, and refuses the same name twice', async () => {
    // This needs ana_ring to be still free, which holds because the cases above that use the name
    // are all refused.
    expect(await t.call('auth/signup', goodSignup)).toEqual({ status: 'success' });
    // The address is changed so that the user name is the only thing left to reject.
    const again = await t.call('auth/signup', { ...goodSignup, remail: 'other@example.test' });
    expect(again).toEqual({ status: 'validation error', rusername: '<p>The Username is already taken.</p>' });
    const login = await t.call('auth/login', { username: 'ana_ring', password: 'ringside1', device_token: '' });
    expect(login.status).toBe('success');
  });
});

describe('registration of an address typed with spaces around it', () => {
  it('checks and keeps it trimmed, as the profile form does', async () => {
    // The name and address differ from the ones registered above, which this shared service still
    // holds.
    const form = { ...goodSignup, rusername: 'spaced_ana', remail: '  spaced@example.test ' };
    expect(await t.call('auth/signup', form)).toEqual({ status: 'success' });
    // The reply carries only a status, so the stored address is read straight from the store.
    expect(t.service.store.accounts.find((a) => a.username === 'spaced_ana')?.email).toBe('spaced@example.test');
    // Sent without spaces, the address collides only if the first one was compared and kept
    // trimmed. The new user name keeps rusername out of the reply.
    const again = await t.call('auth/signup', { ...goodSignup, rusername: 'spaced_bo', remail: 'spaced@example.test' });
    expect(again).toEqual({ status: 'validation error', remail: '<p>The Email is already registered.</p>' });
  });
});

describe('sign-in', () => {
  it('answers a good sign-in with the session, the channel key and the schedule', async () => {
    const reply = await t.call('auth/login', { username: 'demo', password: DEMO_PASSWORD, device_token: 'dev-1' });
    expect(reply).toMatchObject({ status: 'success', user_id: 1, PUSHER_APP_KEY: 'korvane-local-key' });
    // 64 lowercase hex digits, the text form of 32 bytes.
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/);
    expect(reply).not.toHaveProperty('sponsor_ad');
    expect(reply.upcoming_fight[0]).toMatchObject({
      xml_event_id: 501,
      fight_id: 101,
      f1_last_name: 'Ruiz',
      name: 'HBO',
    });
    // Three capitals, a comma, three capitals and a day of one or two digits, such as "SAT, MAR
    // 7".
    expect(reply.upcoming_fight[0].formated_date).toMatch(/^[A-Z]{3}, [A-Z]{3} \d{1,2}$/);
    // No test in this file activates a fight, and the field is then false, not an empty list. A
    // client has to handle both types.
    expect(reply.live_event_ids).toBe(false);
    expect(reply.predictions_fight_ids).toEqual([101, 104, 100, 115]);
  });

  // The two statuses separate an empty field ('validation error') from credentials that match no
  // account ('db error'). Wrong password and unknown user get the same answer. Sign-in also tells
  // 'Demo' from 'demo', although registration treats 'DEMO' as the same name and refuses it as
  // taken.
  it.each([
    ['a wrong password', { username: 'demo', password: 'korvane-demo' }, 'db error'],
    ['an unknown user', { username: 'nobody', password: 'whatever1' }, 'db error'],
    ['the name in other capitals', { username: 'Demo', password: DEMO_PASSWORD }, 'db error'],
    ['an empty password', { username: 'demo', password: '' }, 'validation error'],
    ['an empty user name', { username: '', password: DEMO_PASSWORD }, 'validation error'],
  ])('refuses %s', async (_case, fields, status) => {
    const reply = await t.call('auth/login', { ...fields, device_token: '' });
    expect(reply.status).toBe(status);
    expect(reply).not.toHaveProperty('token');
  });

  it('carries the sponsor record while the director has it on', async () => {
    t.service.director.sponsor(true);
    const reply = await t.call('auth/login', { username: 'demo', password: DEMO_PASSWORD, device_token: '' });
    // Switched off before the assertion, so a failing expect cannot leave the sponsor on for later
    // tests that share the service.
    t.service.director.sponsor(false);
    expect(reply.sponsor_ad).toEqual({
      sponsor_banner_ads_code: expect.any(String),
      sponsor_popup_ads_code: expect.any(String),
    });
  });
});

describe('session tokens', () => {
  // 64 times 'f' has the same shape as an issued token, so this case is refused for being unknown,
  // not for its form.
  it.each([
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers "error" to %s', async (_case, token) => {
    expect(await t.call('home', { token })).toEqual({ status: 'error' });
  });

  it('stops accepting a token after sign-out, and only that token', async () => {
    const first = await t.signIn();
    const second = await t.signIn();
    // Shows that the token works before sign-out; without this the 'error' two lines down would
    // prove nothing.
    expect((await t.call('home', { token: first })).status).toBe('success');
    expect(await t.call('auth/logout', { token: first })).toEqual({ status: 'success' });
    expect(await t.call('home', { token: first })).toEqual({ status: 'error' });
    // The second session must outlive the sign-out of the first, so sign-out has to work per
    // token.
    expect((await t.call('home', { token: second })).status).toBe('success');
  });
});

describe('reminders', () => {
  it.each(['auth/forgot_password', 'auth/forgot_username'])(
    '%s knows the address and logs nothing of it',
    async (path) => {
      // Earlier tests have logged to the same array; clearing it ties the checks below to these
      // three requests.
      logLines.length = 0;
      expect(await t.call(path, { email: 'DEMO@korvane.local' })).toEqual({ status: 'success' });
      expect(await t.call(path, { email: 'stranger@example.test' })).toEqual({ status: 'db error' });
      expect(await t.call(path, { email: '' })).toEqual({ status: 'db error' });
      // This line makes the next check meaningful: an empty log would also contain no address.
      expect(logLines).toContain('reminder requested');
      // The i flag matters because the address was sent as 'DEMO@', and a log line could hold it
      // in either spelling.
      expect(logLines.join('\n')).not.toMatch(/korvane\.local|stranger|demo@/i);
    },
  );
});

describe('Facebook sign-in', () => {
  const devFacebook = async (what: 'login' | 'me', fields: Record<string, string> = {}) => {
    const res = await fetch(`${t.service.url}dev/facebook/${what}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };

  it('refuses a Facebook user id without an access token that was issued for it', async () => {
    const { body } = await devFacebook('login');
    // The user id and the token are issued as a pair, and the three attempts below each break that
    // pair in a different way: no token, a token that was not issued, and a real token with
    // another user's id.
    const { userID, accessToken } = body.authResponse;
    const profile = { name: 'Dana Fields', email: 'dana.fields@facebook.local' };
    expect(await t.call('loginfacebook/index/', { ...profile, userID, access_token: '' })).toEqual({
      status: 'db error',
    });
    expect(await t.call('loginfacebook/index/', { ...profile, userID, access_token: 'a'.repeat(64) })).toEqual({
      status: 'db error',
    });
    expect(
      await t.call('loginfacebook/index/', { ...profile, userID: '7100000002', access_token: accessToken }),
    ).toEqual({ status: 'db error' });
  });

  it('signs in with the issued token, with the sign-in fields less the user id, and keeps one account', async () => {
    const { body } = await devFacebook('login');
    const { userID, accessToken } = body.authResponse;
    // The token is exchanged for the name and e-mail address, which then go into the sign-in
    // fields along with the id and the token.
    const me = await devFacebook('me', { access_token: accessToken });
    expect(me).toEqual({ status: 200, body: { name: 'Dana Fields', email: 'dana.fields@facebook.local' } });
    const fields = { ...me.body, userID, access_token: accessToken };
    const first = await t.call('loginfacebook/index/', fields);
    // A new account has made no predictions, and the field is then false where the demo user gets
    // a list of fight ids.
    expect(first).toMatchObject({
      status: 'success',
      PUSHER_APP_KEY: 'korvane-local-key',
      predictions_fight_ids: false,
    });
    expect(first).not.toHaveProperty('user_id');
    const second = await t.call('loginfacebook/index/', fields);
    // Signing in again issues a new token without ending the first session, which the next line
    // checks.
    expect(second.token).not.toBe(first.token);
    expect((await t.call('home', { token: first.token })).status).toBe('success');
  });

  it('answers the profile request only for an issued token', async () => {
    expect(await devFacebook('me', { access_token: 'made-up' })).toEqual({
      status: 401,
      body: { error: { message: 'Invalid OAuth access token.' } },
    });
  });
});
