// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_OPTIONS, PasswordWorkBusy, createPasswords } from '../../dev-service/passwords';
import { createRateLimiter } from '../../dev-service/rate_limit';
import { DEMO_PASSWORD, QUICK_HASHES, type TestService, signupForm, startTestService } from './harness';

let t: TestService | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const signup = (name: string) => signupForm(name, 'rate-limit-pass');

describe('the rate limiter', () => {
  const rules = { peer: { burst: 3, perMinute: 6 }, name: { burst: 2, perMinute: 1 } };

  it.each([
    [
      'one peer, one name: the name runs out first',
      [
        ['a', 'x'],
        ['a', 'x'],
        ['a', 'x'],
      ],
      [true, true, false],
    ],
    [
      'one name from many peers',
      [
        ['a', 'x'],
        ['b', 'x'],
        ['c', 'x'],
      ],
      [true, true, false],
    ],
    [
      'one peer for many names',
      [
        ['a', 'x'],
        ['a', 'y'],
        ['a', 'z'],
        ['a', 'w'],
      ],
      [true, true, true, false],
    ],
    [
      'names compared without case',
      [
        ['a', 'Ana'],
        ['b', 'ANA'],
        ['c', 'ana'],
      ],
      [true, true, false],
    ],
  ])('%s', (_case, attempts, allowed) => {
    const limiter = createRateLimiter(() => 0);
    expect(attempts.map(([peer, name]) => limiter.attempt('sign-in', rules, peer, name))).toEqual(allowed);
  });

  it('regains attempts with time, and a refused attempt takes nothing from the other bucket', () => {
    let now = 0;
    const limiter = createRateLimiter(() => now);
    expect([1, 2, 3].map(() => limiter.attempt('k', rules, 'a', 'x'))).toEqual([true, true, false]);
    // The refused third attempt left the peer one attempt for another name.
    expect(limiter.attempt('k', rules, 'a', 'y')).toBe(true);
    expect(limiter.attempt('k', rules, 'a', 'z')).toBe(false);
    now = 60_000;
    expect(limiter.attempt('k', rules, 'a', 'x')).toBe(true);
    expect(limiter.attempt('k', rules, 'a', 'x')).toBe(false);
  });

  it('gives a name its attempt back, and keeps kinds apart', () => {
    const limiter = createRateLimiter(() => 0);
    for (let i = 0; i < 5; i += 1) {
      expect(limiter.attempt('sign-in', rules, `peer-${i % 2}`, 'x')).toBe(true);
      limiter.giveBack('sign-in', rules, 'x');
    }
    expect(limiter.attempt('sign-in', rules, 'c', 'x')).toBe(true);
    expect(limiter.attempt('reminder', rules, 'c', 'x')).toBe(true);
  });
});

describe('rate limits at the service', () => {
  const login = (password: string, username = 'demo') =>
    t!.call('auth/login', { username, password, device_token: '' });

  it('refuses sign-ins to a name after ten failures, even with the right password, until time has passed', async () => {
    t = await startTestService();
    for (let i = 0; i < 10; i += 1) expect((await login(`wrong-${i}`)).status).toBe('db error');
    expect(await login(DEMO_PASSWORD)).toEqual({ status: 'db error' });
    t.advance(30);
    expect((await login(DEMO_PASSWORD)).status).toBe('success');
  });

  it('lets a fan who signs in well sign in again and again', async () => {
    t = await startTestService();
    for (let i = 0; i < 15; i += 1) expect((await login(DEMO_PASSWORD)).status).toBe('success');
  });

  it('refuses sign-ins from one address after thirty, whatever the name', async () => {
    t = await startTestService();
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
    for (const path of [
      'auth/forgot_password',
      'auth/forgot_username',
      'auth/forgot_password',
      'auth/forgot_username',
    ]) {
      statuses.push((await t.call(path, { email: 'demo@korvane.local' })).status);
    }
    expect(statuses).toEqual(['success', 'success', 'success', 'db error']);
  });
});

describe('field lengths', () => {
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
    expect(atLimit[field] ?? '').not.toContain('cannot exceed');
    const over = await t.call(path, { ...fields, [field]: 'a'.repeat(limit + 1) });
    expect(over).toEqual({ status: 'validation error', [field]: message(label, limit) });
  });

  it('refuses a registration with a 480 KB name and keeps no account for it', async () => {
    t = await startTestService();
    const before = t.service.store.accounts.length;
    const reply = await t.call('auth/signup', { ...signup('huge_name'), fname: 'N'.repeat(480_000) });
    expect(reply).toEqual({ status: 'validation error', fname: message('First Name', 50) });
    expect(t.service.store.accounts.length).toBe(before);
  });
});

describe('password hashing', () => {
  it("hashes at OWASP's scrypt cost and checks a hash by the cost written in it", async () => {
    const owasp = createPasswords();
    const quick = createPasswords(QUICK_HASHES);
    try {
      const strong = await owasp.hash('ringside');
      expect(strong).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      const weak = await quick.hash('ringside');
      expect(await owasp.verify('ringside', weak)).toBe(true);
      expect(await owasp.verify('ringsidf', strong)).toBe(false);
      expect(await quick.verify('ringside', 'not-a-hash')).toBe(false);
      expect(await quick.verify('ringside', null)).toBe(false);
    } finally {
      await Promise.all([owasp.close(), quick.close()]);
    }
  });

  it('refuses work beyond its queue instead of piling it up', async () => {
    const passwords = createPasswords({ ...QUICK_HASHES, workers: 1, maxWaiting: 1 });
    try {
      const results = await Promise.allSettled([1, 2, 3].map((i) => passwords.hash(`pass-${i}`)));
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(PasswordWorkBusy);
    } finally {
      await passwords.close();
    }
  });

  it('serves a static file while a flood of sign-ins is hashing', { timeout: 20_000 }, async () => {
    const site = mkdtempSync(join(tmpdir(), 'korvane-flood-'));
    try {
      writeFileSync(join(site, 'index.html'), '<!doctype html><title>Korvane</title>');
      t = await startTestService({ staticDir: site, passwordHashing: DEFAULT_PASSWORD_OPTIONS });
      const finished: string[] = [];
      const signIns = Array.from({ length: 8 }, (_, i) =>
        t!
          .call('auth/login', { username: 'demo', password: `wrong-${i}`, device_token: '' })
          .then(() => finished.push('sign-in')),
      );
      const page = fetch(`${t.service.url}index.html`).then(async (res) => {
        finished.push(`static ${res.status}`);
        return res.text();
      });
      await Promise.all([...signIns, page]);
      expect(finished[0]).toBe('static 200');
    } finally {
      rmSync(site, { recursive: true, force: true });
    }
  });
});
