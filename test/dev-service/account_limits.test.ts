// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_OPTIONS, PasswordWorkBusy, createPasswords } from '../../dev-service/passwords';
import { type Verdict, createRateLimiter } from '../../dev-service/rate_limit';
import { pause } from './channel_peers';
import { callFrom, peerAddress } from './peers';
import { addAccount } from '../../dev-service/store';
import { DEMO_PASSWORD, QUICK_HASHES, type TestService, signupForm, startTestService } from './harness';

/**
 * Each test at the service starts its own, so it begins with no attempts used. The variable is
 * cleared after closing because many tests here start no service, and the next afterEach would
 * otherwise close the old one again.
 */
let t: TestService | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const signup = (name: string) => signupForm(name, 'rate-limit-pass');

describe('the rate limiter', () => {
  // Three buckets are charged for an attempt: one for the address, one for the address together
  // with the account, one for the account. `burst` is how many attempts fit at once and
  // `perMinute` how fast they come back. The first two refuse when empty; the account's only makes
  // the attempt wait `slowMs`, so that strangers cannot shut a fan out.
  const rules = {
    peer: { burst: 3, perMinute: 6 },
    pair: { burst: 2, perMinute: 1 },
    account: { burst: 3, perMinute: 1, slowMs: 100 },
  };
  /** "refused", or the milliseconds the attempt waits. */
  const outcome = (v: Verdict) => (v.allowed ? v.waitMs : 'refused');

  it.each([
    [
      'one address, one account: the pair runs out first',
      [
        ['a', 'x'],
        ['a', 'x'],
        ['a', 'x'],
      ],
      [0, 0, 'refused'],
    ],
    [
      'one account from many addresses: slowed past the burst, never refused',
      [
        ['a', 'x'],
        ['b', 'x'],
        ['c', 'x'],
        ['d', 'x'],
        ['e', 'x'],
      ],
      [0, 0, 0, 100, 100],
    ],
    [
      'one address for many accounts',
      [
        ['a', 'x'],
        ['a', 'y'],
        ['a', 'z'],
        ['a', 'w'],
      ],
      [0, 0, 0, 'refused'],
    ],
    [
      'accounts compared without case',
      [
        ['a', 'Ana'],
        ['a', 'ANA'],
        ['a', 'ana'],
        ['b', 'ana'],
      ],
      [0, 0, 'refused', 0],
    ],
  ])('%s', (_case, attempts, outcomes) => {
    // The clock stands still, so no attempt comes back during a case and the bursts alone decide.
    // From five addresses the account's burst of 3 is free and the fourth and fifth attempts wait
    // 100 ms each; the wait does not grow.
    const limiter = createRateLimiter(() => 0);
    expect(attempts.map(([peer, name]) => outcome(limiter.attempt('sign-in', rules, peer, name)))).toEqual(outcomes);
  });

  it('regains attempts with time, and a refused attempt takes nothing from the other buckets', () => {
    let now = 0;
    const limiter = createRateLimiter(() => now);
    // The first two attempts empty the pair's burst of 2 and take two of the address's three. The
    // third is refused by the pair and must leave the address's last one untouched.
    expect([1, 2, 3].map(() => outcome(limiter.attempt('k', rules, 'a', 'x')))).toEqual([0, 0, 'refused']);
    // The refused third attempt left the address one attempt for another account.
    expect(outcome(limiter.attempt('k', rules, 'a', 'y'))).toBe(0);
    expect(outcome(limiter.attempt('k', rules, 'a', 'z'))).toBe('refused');
    // A minute gives the pair back one attempt at its rate of 1 per minute, so one passes and the
    // next is refused, although the address has regained more than that.
    now = 60_000;
    expect(outcome(limiter.attempt('k', rules, 'a', 'x'))).toBe(0);
    expect(outcome(limiter.attempt('k', rules, 'a', 'x'))).toBe('refused');
  });

  it('gives the pair and the account their attempt back, and keeps kinds apart', () => {
    const limiter = createRateLimiter(() => 0);
    // The two addresses take turns, three attempts from one and two from the other, which just
    // fits the address burst of 3. Without giving back, the fifth attempt would be the third of
    // its pair and be refused, and the fourth would already wait for the account.
    for (let i = 0; i < 5; i += 1) {
      expect(outcome(limiter.attempt('sign-in', rules, `peer-${i % 2}`, 'x'))).toBe(0);
      limiter.giveBack('sign-in', rules, `peer-${i % 2}`, 'x');
    }
    expect(outcome(limiter.attempt('sign-in', rules, 'c', 'x'))).toBe(0);
    // A reminder for the same address and account is counted in buckets of its own, apart from the
    // sign-ins.
    expect(outcome(limiter.attempt('reminder', rules, 'c', 'x'))).toBe(0);
  });
});

describe('rate limits at the service', () => {
  // Reads `t` when called, not when defined, so each test must have started its service before
  // using it.
  const login = (password: string, username = 'demo') =>
    t!.call('auth/login', { username, password, device_token: '' });

  it('refuses sign-ins to a name from one address after ten failures there, even with the right password, until time has passed', async () => {
    t = await startTestService();
    for (let i = 0; i < 10; i += 1) expect((await login(`wrong-${i}`)).status).toBe('db error');
    // The limit is applied whatever the password is, and the reply is the same as for a wrong one,
    // so it does not reveal that this password was right.
    expect(await login(DEMO_PASSWORD)).toEqual({ status: 'db error' });
    t.advance(30);
    expect((await login(DEMO_PASSWORD)).status).toBe('success');
  });

  it('lets a fan who signs in well sign in again and again', async () => {
    t = await startTestService();
    // Fifteen is more than the ten attempts an address has for one name, so this passes only if a
    // good sign-in gives its attempt back.
    for (let i = 0; i < 15; i += 1) expect((await login(DEMO_PASSWORD)).status).toBe('success');
  });

  it('refuses sign-ins from one address after thirty, whatever the name', async () => {
    t = await startTestService();
    // A new name each time means that no pair comes near its limit, so the address's own allowance
    // of thirty is what runs out. The demo name, not tried before, is then refused as well.
    for (let i = 0; i < 30; i += 1) expect((await login('whatever1', `nobody_${i}`)).status).toBe('db error');
    expect(await login(DEMO_PASSWORD)).toEqual({ status: 'db error' });
  });

  it('refuses registrations from one address after twenty, and makes no account for them', async () => {
    t = await startTestService();
    for (let i = 0; i < 20; i += 1)
      expect(await t.call('auth/signup', signup(`limited_${i}`))).toEqual({ status: 'success' });
    expect(await t.call('auth/signup', signup('limited_20'))).toEqual({ status: 'db error' });
    expect(t.service.store.accounts.some((a) => a.username === 'limited_20')).toBe(false);
  });

  it('refuses a fourth reminder for one address, and counts both reminders together', async () => {
    t = await startTestService();
    const statuses = [];
    // The two paths alternate, so each is asked only twice. The fourth request can be refused
    // after three only if both draw on one count.
    for (const path of [
      'auth/forgot_password',
      'auth/forgot_username',
      'auth/forgot_password',
      'auth/forgot_username',
    ]) {
      statuses.push((await t.call(path, { email: 'demo@korvane.local' })).status);
    }
    // Over the limit the reply says so: "db error" would tell the fan the address is unknown.
    expect(statuses).toEqual(['success', 'success', 'success', 'too many requests']);
  });

  it(
    "wrong sign-ins from other addresses, with any case of the fan's name, never keep the fan out",
    { timeout: 20_000 },
    async () => {
      t = await startTestService();
      await t.newFan('lk_fan');
      const variants = ['LK_FAN', 'Lk_fan', 'lk_fan', 'lK_FAN'];
      // Each of the 24 attempts has an address of its own, so no pair runs out and only the
      // account's bucket is drained. The spellings all count against the same account, and
      // draining it may slow the fan's sign-in but must not refuse it.
      const wrong = Array.from({ length: 24 }, (_, i) =>
        callFrom(t!.service.url, peerAddress(i), 'auth/login', {
          username: variants[i % variants.length],
          password: `wrong-${i}`,
          device_token: '',
        }),
      );
      expect(new Set((await Promise.all(wrong)).map((r) => r.status))).toEqual(new Set(['db error']));
      const fan = { username: 'lk_fan', password: 'lk_fan-secret', device_token: '' };
      expect((await callFrom(t.service.url, peerAddress(100), 'auth/login', fan)).status).toBe('success');
      // The attackers' own addresses are refused for that account once their pair is spent.
      const own = (password: string) => callFrom(t!.service.url, peerAddress(200), 'auth/login', { ...fan, password });
      // Ten wrong tries from one address spend that pair, as in the test of ten failures above.
      // All are waited for, so the right password that follows certainly comes eleventh.
      await Promise.all(Array.from({ length: 10 }, () => own('no')));
      expect((await own(fan.password)).status).toBe('db error');
    },
  );

  it(
    "reminders asked for the fan's address from other addresses leave the fan's own reminder working",
    { timeout: 20_000 },
    async () => {
      t = await startTestService();
      const email = { email: 'demo@korvane.local' };
      // Twelve requests from three addresses are four each. Three of the four pass, which makes
      // nine successes and three refusals.
      const others = Array.from({ length: 12 }, (_, i) =>
        callFrom(t!.service.url, peerAddress(i % 3), 'auth/forgot_password', email),
      );
      // Which of an address's four requests is refused depends on the order of arrival, so the
      // sorted statuses are compared as counts.
      expect((await Promise.all(others)).map((r) => r.status).sort()).toEqual([
        ...Array<string>(9).fill('success'),
        ...Array<string>(3).fill('too many requests'),
      ]);
      expect(await callFrom(t.service.url, peerAddress(50), 'auth/forgot_password', email)).toEqual({
        status: 'success',
      });
    },
  );
});

describe('field lengths', () => {
  // The label is the form's wording where the field has one and the raw field name otherwise, as
  // with event_id and nickname.
  const message = (label: string, limit: number) =>
    `<p>The ${label} field cannot exceed ${limit} characters in length.</p>`;

  it.each([
    ['auth/login', 'username', 30, 'Username', { username: 'demo', password: DEMO_PASSWORD }],
    ['auth/login', 'password', 128, 'Password', { username: 'demo', password: DEMO_PASSWORD }],
    ['auth/signup', 'fname', 50, 'First Name', signup('long_names')],
    ['auth/signup', 'remail', 254, 'Email', signup('long_mails')],
    ['auth/forgot_password', 'email', 254, 'Email', { email: 'demo@korvane.local' }],
    ['loginfacebook/index/', 'name', 100, 'Name', { userID: '1', access_token: 'x' }],
    ['home', 'token', 128, 'Token', { token: '' }],
    ['scores/update', 'event_id', 16, 'event_id', { token: '', round: '1' }],
    ['home', 'nickname', 255, 'nickname', { token: '' }],
  ])('%s: %s is refused past %i characters with the validation reply', async (path, field, limit, label, fields) => {
    t = await startTestService();
    const atLimit = await t.call(path, { ...fields, [field]: 'a'.repeat(limit) });
    // At the limit the reply may still refuse the value for another reason, or not mention the
    // field at all; only the length message must be absent.
    expect(atLimit[field] ?? '').not.toContain('cannot exceed');
    const over = await t.call(path, { ...fields, [field]: 'a'.repeat(limit + 1) });
    // The whole reply is compared, so the length is judged before anything else: a token of 129
    // characters gets this message and not the answer for an unknown session.
    expect(over).toEqual({ status: 'validation error', [field]: message(label, limit) });
  });

  it('refuses a registration with a 480 KB name and keeps no account for it', async () => {
    t = await startTestService();
    const before = t.service.store.accounts.length;
    const reply = await t.call('auth/signup', { ...signup('huge_name'), fname: 'N'.repeat(480_000) });
    // The name is refused by its length like one of 51 letters would be, so an oversized value
    // gets the ordinary validation reply and not a failed request.
    expect(reply).toEqual({ status: 'validation error', fname: message('First Name', 50) });
    expect(t.service.store.accounts.length).toBe(before);
  });
});

describe('password hashing', () => {
  // Two hashes at full cost (128 MiB of memory each): on a busy machine they take longer than a test's default.
  it("hashes at OWASP's scrypt cost and checks a hash by the cost written in it", { timeout: 20_000 }, async () => {
    const owasp = createPasswords();
    const quick = createPasswords(QUICK_HASHES);
    try {
      const strong = await owasp.hash('ringside');
      // The cost stands in the hash itself, before the salt and the key: 17 is the exponent of N,
      // followed by r = 8 and p = 1. Memory is 128 × r × N bytes, which gives the 128 MiB named
      // above.
      expect(strong).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      const weak = await quick.hash('ringside');
      // The full-cost pool checks a hash made at the quick cost, so it must read the cost from the
      // hash and not from its own settings. Hashes made before a change of cost thus stay valid.
      expect(await owasp.verify('ringside', weak)).toBe(true);
      expect(await owasp.verify('ringsidf', strong)).toBe(false);
      // A stored value that is no hash, or none at all, reads as a wrong password and does not
      // reject, so a caller needs no separate check for accounts without one.
      expect(await quick.verify('ringside', 'not-a-hash')).toBe(false);
      expect(await quick.verify('ringside', null)).toBe(false);
    } finally {
      await Promise.all([owasp.close(), quick.close()]);
    }
  });

  it('refuses work beyond its queue instead of piling it up', async () => {
    const passwords = createPasswords({ ...QUICK_HASHES, workers: 1, maxWaiting: 1 });
    try {
      // All three are asked for at once: the first takes the only worker, the second the only
      // waiting place, and the third finds neither. `allSettled` is needed because `Promise.all`
      // would stop at the first rejection and hide the other two.
      const results = await Promise.allSettled([1, 2, 3].map((i) => passwords.hash(`pass-${i}`)));
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      // The error has a type of its own, so a caller can tell a full queue from a hash that
      // failed.
      expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(PasswordWorkBusy);
    } finally {
      await passwords.close();
    }
  });

  it('a flood of sign-ins for names that do not exist takes no hash worker: a fan from another address gets in', async () => {
    // A pool that a first-come queue would fill at once: one worker, eight waiting.
    t = await startTestService({ passwordHashing: { ...QUICK_HASHES, workers: 1, maxWaiting: 8 } });
    // One try from each of 120 addresses, so no address limit steps in. If these names were
    // hashed, 120 attempts would compete for nine places and the fan's could be turned away.
    const flood = Array.from({ length: 120 }, (_, i) =>
      callFrom(t!.service.url, peerAddress(i), 'auth/login', {
        username: `ghost_${i}`,
        password: 'x',
        device_token: '',
      }),
    );
    const fan = callFrom(t.service.url, peerAddress(150), 'auth/login', {
      username: 'demo',
      password: DEMO_PASSWORD,
      device_token: '',
    });
    // The fan's reply is awaited first, but the flood is still collected afterwards, so no request
    // is left running when the service closes.
    expect((await fan).status).toBe('success');
    expect(new Set((await Promise.all(flood)).map((r) => r.status))).toEqual(new Set(['db error']));
  });

  it(
    'a flood of wrong passwords for real names waits behind a fan from an address that has not failed',
    { timeout: 20_000 },
    async () => {
      // Hashes slow enough (N = 2^14) that the flood is still waiting when the fan's sign-in arrives.
      t = await startTestService({ passwordHashing: { cost: { log2N: 14, r: 8, p: 1 }, workers: 1, maxWaiting: 8 } });
      // Reusing a hash already in the store spares the test forty slow hashes while it sets up its
      // accounts.
      const hash = t.service.store.accounts[0].password;
      for (let i = 0; i < 40; i += 1) {
        addAccount(t.service.store, {
          username: `real_${i}`,
          first_name: 'Real',
          last_name: 'Fan',
          email: `real_${i}@example.test`,
          password: hash,
          facebook_id: null,
          device_token: '',
        });
      }
      // Address and account go by the same number, so each address fails only for its own name and
      // neither limit is reached by two tries.
      const wrong = (i: number) =>
        callFrom(t!.service.url, peerAddress(i), 'auth/login', {
          username: `real_${i}`,
          password: 'no',
          device_token: '',
        });
      // The first wrong try of each address marks it; its next ones wait in the second line.
      for (let i = 0; i < 40; i += 1) await wrong(i);
      // Filled as replies arrive, so it shows who was served before whom and not the order of
      // sending.
      const order: string[] = [];
      const flood = Array.from({ length: 40 }, (_, i) => wrong(i).then((r) => order.push(r.status as string)));
      // Gives the flood time to reach the queue. Without the pause the fan might get there first,
      // and the test would show nothing about precedence.
      await pause(50);
      const fan = callFrom(t.service.url, peerAddress(100), 'auth/login', {
        username: 'demo',
        password: DEMO_PASSWORD,
        device_token: '',
      }).then((r) => order.push(`fan ${String(r.status)}`));
      await Promise.all([...flood, fan]);
      // Eight of the flood fit the second line (the rest are refused at once); the fan's goes before them.
      expect(order.filter((s) => s === 'db error')).toHaveLength(40);
      expect(order).toContain('fan success');
      // Up to eight of the flood can be waiting when the fan arrives, but some may finish before
      // that. Asking for four behind the fan leaves room for timing and still fails if the fan had
      // been put at the end of the line.
      expect(order.slice(order.indexOf('fan success') + 1).length).toBeGreaterThanOrEqual(4);
    },
  );

  it('serves a static file while a flood of sign-ins is hashing', { timeout: 20_000 }, async () => {
    const site = mkdtempSync(join(tmpdir(), 'korvane-flood-'));
    try {
      writeFileSync(join(site, 'index.html'), '<!doctype html><title>Korvane</title>');
      // The default hashing cost replaces the quick one, so that the sign-ins take long enough to
      // overlap with the page request.
      t = await startTestService({ staticDir: site, passwordHashing: DEFAULT_PASSWORD_OPTIONS });
      const finished: string[] = [];
      // Eight wrong tries stay below the ten an address has for one name, so they are hashed and
      // not refused early.
      const signIns = Array.from({ length: 8 }, (_, i) =>
        t!
          .call('auth/login', { username: 'demo', password: `wrong-${i}`, device_token: '' })
          .then(() => finished.push('sign-in')),
      );
      // Noted as soon as the response's headers are in, before the body is read.
      const page = fetch(`${t.service.url}index.html`).then(async (res) => {
        finished.push(`static ${res.status}`);
        return res.text();
      });
      await Promise.all([...signIns, page]);
      // The page was asked for last and must still finish first. Hashing on the service's main
      // thread would hold it up behind the sign-ins.
      expect(finished[0]).toBe('static 200');
    } finally {
      rmSync(site, { recursive: true, force: true });
    }
  });
});
