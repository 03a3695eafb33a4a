// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../dev-service/database';
import {
  createSessions,
  openSession,
  revokeOtherSessions,
  revokeSession,
  sessionAccount,
} from '../../dev-service/sessions';
import {
  MAX_FACEBOOK_TOKENS,
  accountByToken,
  createStore,
  issueFacebookToken,
  setPassword,
} from '../../dev-service/store';
import { ACCOUNTS, DURABLE_KINDS } from '../../dev-service/tables';
import { DEMO_PASSWORD, type TestService, startTestService } from './harness';

/**
 * In milliseconds, as the session functions take their times; `t.advance` further down takes
 * seconds, so it gets `DAY` divided by 1000.
 */
const DAY = 86_400_000;

describe('sessions', () => {
  it('end when their time is up', () => {
    const sessions = createSessions({ lifetimeMs: 28 * DAY, maxPerFan: 10 });
    const token = openSession(sessions, 7, 0);
    // The end of the lifetime is exclusive: opened at 0, the token still works at 2,419,199,999 ms
    // and is refused at 2,419,200,000 ms.
    expect(sessionAccount(sessions, token, 28 * DAY - 1)).toBe(7);
    expect(sessionAccount(sessions, token, 28 * DAY)).toBeUndefined();
    // Only look-ups ran since the opening, so the look-up that refuses an expired token must also
    // drop its entry.
    expect(sessions.byHash.size).toBe(0);
  });

  it("are capped per fan: a new one beyond the cap ends that fan's oldest", () => {
    const sessions = createSessions({ lifetimeMs: DAY, maxPerFan: 3 });
    // Distinct opening times, 1 to 4, settle which session is the oldest; with a cap of 3 the
    // fourth opening ends the one opened at 1.
    const tokens = [1, 2, 3, 4].map((i) => openSession(sessions, 7, i));
    // This is the fourth live session in the store, so it would push out another of fan 7's if the
    // cap counted all fans together.
    const other = openSession(sessions, 8, 5);
    expect(tokens.map((t) => sessionAccount(sessions, t, 10))).toEqual([undefined, 7, 7, 7]);
    expect(sessionAccount(sessions, other, 10)).toBe(8);
  });

  // Both rows act on the second token of the same four sessions; `left` gives, in opening order,
  // the account each token must still lead to.
  it.each([
    [
      'sign-out ends only the session it names',
      (s: ReturnType<typeof createSessions>, t: string[]) => revokeSession(s, t[1]),
      [7, undefined, 7, 8],
    ],
    [
      'a password change ends every other session of the fan',
      (s: ReturnType<typeof createSessions>, t: string[]) => revokeOtherSessions(s, 7, t[1]),
      [undefined, 7, undefined, 8],
    ],
  ])('%s', (_case, revoke, left) => {
    // A cap of 10 is well above the four sessions, so any that ends was ended by `revoke`.
    const sessions = createSessions({ lifetimeMs: DAY, maxPerFan: 10 });
    const tokens = [
      openSession(sessions, 7, 0),
      openSession(sessions, 7, 0),
      openSession(sessions, 7, 0),
      openSession(sessions, 8, 0),
    ];
    revoke(sessions, tokens);
    expect(tokens.map((t) => sessionAccount(sessions, t, 1))).toEqual(left);
  });
});

describe('a phone that signs in again', () => {
  it('with the same device token ends the session it held; other phones and phones without one keep theirs', () => {
    const sessions = createSessions({ lifetimeMs: DAY, maxPerFan: 10 });
    const [phone, tablet, bare] = [
      openSession(sessions, 7, 0, 'phone-1'),
      openSession(sessions, 7, 0, 'tablet-1'),
      openSession(sessions, 7, 0),
    ];
    // Same fan and same device token as `phone`, so this replaces that session instead of adding
    // one beside it.
    const again = openSession(sessions, 7, 1, 'phone-1');
    // Two missing device tokens must not count as the same device, or this would end `bare`.
    const bareAgain = openSession(sessions, 7, 1);
    expect([phone, tablet, bare, again, bareAgain].map((t) => sessionAccount(sessions, t, 2))).toEqual([
      undefined,
      7,
      7,
      7,
      7,
    ]);
    // Another fan on the same phone is a sign-in of its own.
    expect(sessionAccount(sessions, openSession(sessions, 8, 2, 'phone-1'), 3)).toBe(8);
    // Fan 8's sign-in on `phone-1` left fan 7's session alone, so a session is replaced only when
    // both fan and device match.
    expect(sessionAccount(sessions, again, 3)).toBe(7);
  });

  it('at the service: a sign-in with the same device token ends the one before, and sign-out ends the last', async () => {
    const t = await startTestService();
    try {
      const login = async () =>
        (await t.call('auth/login', { username: 'demo', password: DEMO_PASSWORD, device_token: 'dev-phone' }))
          .token as string;
      // The awaits run in order, so the second sign-in starts after the first has its token.
      const [first, second] = [await login(), await login()];
      expect([
        (await t.call('home', { token: first })).status,
        (await t.call('home', { token: second })).status,
      ]).toEqual(['error', 'success']);
      await t.call('auth/logout', { token: second });
      // The fan's entry itself has to go with the last session, not stay behind as an empty
      // collection.
      expect(t.service.store.sessions.byAccount.get(1)).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});

describe('a password change', () => {
  it('keeps the new hash and ends every other session of the fan', () => {
    const store = createStore({ now: 0, demoPasswordHash: 'old-hash', db: openDatabase(null, DURABLE_KINDS) });
    const demo = store.accounts[0];
    const [here, elsewhere] = [openSession(store.sessions, demo.id, 0), openSession(store.sessions, demo.id, 0)];
    // The function takes a finished hash, which it stores as given, and the token of the one
    // session to spare.
    setPassword(store, demo, 'new-hash', here);
    expect([accountByToken(store, here, 1)?.id, accountByToken(store, elsewhere, 1)]).toEqual([demo.id, undefined]);
    expect(store.db.all(ACCOUNTS).find((a) => a.id === demo.id)?.password).toBe('new-hash');
  });
});

describe('the development Facebook', () => {
  // Stays undefined in the test that needs no service, hence the optional close after each test.
  let t: TestService | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('issues no access token while it is switched off', async () => {
    t = await startTestService();
    const res = await fetch(`${t.service.url}dev/facebook/login`, { method: 'POST' });
    expect(res.status).toBe(404);
    expect(t.service.store.facebookTokens.size).toBe(0);
  });

  it('remembers a bounded number of access tokens, forgetting the oldest', () => {
    const store = createStore({ now: 0, demoPasswordHash: 'not-a-hash', db: openDatabase(null, DURABLE_KINDS) });
    // The bound is inclusive, so this issues one token more than the store may hold and only
    // `token-0` has to give way.
    for (let i = 0; i <= MAX_FACEBOOK_TOKENS; i += 1) issueFacebookToken(store, `token-${i}`, 'user');
    expect(store.facebookTokens.size).toBe(MAX_FACEBOOK_TOKENS);
    expect(store.facebookTokens.has('token-0')).toBe(false);
    expect(store.facebookTokens.has(`token-${MAX_FACEBOOK_TOKENS}`)).toBe(true);
  });
});

describe('sessions at the service', () => {
  let t: TestService;
  afterEach(() => t.close());

  it('refuse a token once the configured lifetime has passed', async () => {
    t = await startTestService({ sessionRules: { lifetimeMs: 2 * DAY, maxPerFan: 10 } });
    const token = await t.signIn();
    // 172,799 seconds, one short of the two-day lifetime. The successful call that follows must
    // not extend the session, since one more second ends it.
    t.advance((2 * DAY) / 1000 - 1);
    expect((await t.call('home', { token })).status).toBe('success');
    t.advance(1);
    expect(await t.call('home', { token })).toEqual({ status: 'error' });
  });

  it("end the oldest of a fan's sessions beyond the cap", async () => {
    t = await startTestService({ sessionRules: { lifetimeMs: DAY, maxPerFan: 2 } });
    // Signed in one after another, so the order of age is certain and the cap of 2 falls on the
    // first.
    const [oldest, middle, newest] = [await t.signIn(), await t.signIn(), await t.signIn()];
    const statuses = await Promise.all(
      [oldest, middle, newest].map(async (token) => (await t.call('home', { token })).status),
    );
    expect(statuses).toEqual(['error', 'success', 'success']);
  });
});
