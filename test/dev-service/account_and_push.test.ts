// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { runCommand } from '../../dev-service/commands';
import { PUSH_REGISTRATION_RULE } from '../../dev-service/push_registrations';
import { DEMO_PASSWORD, type TestService, startTestService } from './harness';
import { callFrom, peerAddress } from './peers';

/**
 * One service serves the whole file, so accounts, invitations and push registrations pile up from
 * test to test. Tests therefore take user names of their own and compare with the state they
 * found, not with an empty store.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Shared by `profile` and by the names of the refused fans below, so no number is handed out
 * twice.
 */
let fans = 0;
/** A good profile of a name and address no one has yet. */
const profile = (over: Record<string, string> = {}) => {
  // Raised before it is used, so the first profile is ana_profile_1. The overrides are spread last
  // and win over the defaults.
  fans += 1;
  return {
    first_name: 'Ana',
    last_name: 'Ring',
    user_name: `ana_profile_${fans}`,
    email: `ana.profile.${fans}@example.test`,
    ...over,
  };
};

/** The fields a "validation error" names, in order. */
const messageFields = (reply: Record<string, unknown>): string[] =>
  Object.keys(reply)
    .filter((k) => k !== 'status')
    .sort();

describe('the profile ("auth/edit")', () => {
  it('answers the profile to the token under profile_token, and "error" to the token under token', async () => {
    const token = await t.newFan('profile_fetch');
    expect(await t.call('auth/edit', { profile_token: token })).toEqual({
      status: 'success',
      user: { first_name: 'Test', last_name: 'Fan', username: 'profile_fetch', email: 'profile_fetch@example.test' },
    });
    // The very token that worked a moment ago is refused here, so the name of the field decides
    // and not the session.
    expect(await t.call('auth/edit', { token })).toEqual({ status: 'error' });
  });

  it('updates the profile, after which the fan signs in under the new name', async () => {
    const token = await t.newFan('profile_update');
    const reply = await t.call('auth/edit', { ...profile({ user_name: 'ana_renamed' }), profile_token: token });
    expect(reply).toMatchObject({ status: 'success', user: { username: 'ana_renamed' } });
    // The same path reads and writes: with the token alone it returns the profile, with the
    // profile fields beside it it saves them first.
    expect((await t.call('auth/edit', { profile_token: token })).user.first_name).toBe('Ana');
    // `newFan` gives a fan the password "<name>-secret", and renaming leaves it as it was, so the
    // old password goes with the new name. A failed sign-in rejects with the reply's status as its
    // message.
    await expect(t.signIn('ana_renamed', 'profile_update-secret')).resolves.toMatch(/^[0-9a-f]{64}$/);
    await expect(t.signIn('profile_update', 'profile_update-secret')).rejects.toThrow('db error');
  });

  it.each([
    [
      'every field empty',
      { first_name: '', last_name: '', user_name: '', email: '' },
      ['first_name', 'last_name', 'user_name', 'email'],
    ],
    ['a bad address', { email: 'not-an-address' }, ['email']],
    ['another fan’s user name', { user_name: 'DEMO' }, ['user_name']],
    ['another fan’s address', { email: 'demo@korvane.local' }, ['email']],
    ['a user name with a space', { user_name: 'ana ring' }, ['user_name']],
    ['a first name of 101 letters', { first_name: 'a'.repeat(101) }, ['first_name']],
  ])('refuses %s field by field and changes nothing', async (_case, change, fields) => {
    const token = await t.newFan(`refused_${(fans += 1)}`);
    const before = await t.call('auth/edit', { profile_token: token });
    // The bad values are laid over a good profile, so only the fields named in the row can be at
    // fault. 'DEMO' is refused although the existing name is in small letters, which shows that
    // names are compared without case.
    const reply = await t.call('auth/edit', { ...profile(), ...change, profile_token: token });
    expect(reply.status).toBe('validation error');
    // `messageFields` returns its names sorted, so the expected ones are sorted too, in a copy
    // that leaves the table's own array alone.
    expect(messageFields(reply)).toEqual([...fields].sort());
    for (const field of fields) expect(reply[field]).toMatch(/^<p>.+<\/p>$/);
    // A refusal is all or nothing: with only the address at fault, the good first name 'Ana' must
    // not have been saved either.
    expect(await t.call('auth/edit', { profile_token: token })).toEqual(before);
  });

  it('lets a fan keep their own user name and address', async () => {
    const token = await t.newFan('profile_same');
    // The check for names already taken has to pass over the fan's own account. The first name
    // does change, so this is a real update and not an empty one.
    const same = profile({ user_name: 'profile_same', email: 'profile_same@example.test', first_name: 'New' });
    expect((await t.call('auth/edit', { ...same, profile_token: token })).status).toBe('success');
  });
});

describe('the password ("account/update_password")', () => {
  it.each([
    ['both empty', '', '', ['new_password', 'confirm_password']],
    ['a short password', 'abc12', 'abc12', ['new_password']],
    ['a different confirmation', 'ringside1', 'ringside2', ['confirm_password']],
  ])('refuses %s', async (_case, new_password, confirm_password, fields) => {
    const token = await t.signIn();
    const reply = await t.call('account/update_password', { confirm_password, new_password, token });
    expect(reply.status).toBe('validation error');
    // Each row isolates one rule: 'abc12' is given twice, so only its length is at fault, while
    // 'ringside1' and 'ringside2' are both long enough and only the confirmation is named.
    expect(messageFields(reply)).toEqual([...fields].sort());
  });

  it('changes the password: the old one is refused from then on and the new one is not stored in the clear', async () => {
    const token = await t.newFan('password_change');
    const reply = await t.call('account/update_password', {
      confirm_password: 'brand-new-1',
      new_password: 'brand-new-1',
      token,
    });
    expect(reply).toEqual({ status: 'success' });
    await expect(t.signIn('password_change', 'password_change-secret')).rejects.toThrow('db error');
    await expect(t.signIn('password_change', 'brand-new-1')).resolves.toBeTruthy();
    const account = t.service.store.accounts.find((a) => a.username === 'password_change');
    // The whole account is searched as text, so a clear password would be found in whichever field
    // it ended up.
    expect(JSON.stringify(account)).not.toContain('brand-new-1');
  });
});

describe('invitations', () => {
  it('confirms the session for the invitation screen', async () => {
    const token = await t.newFan('inviter_name');
    expect(await t.call('scores/get_user_name', { token })).toEqual({ status: 'success', username: 'inviter_name' });
    expect(await t.call('scores/get_user_name', { token: '' })).toEqual({ status: 'error' });
  });

  it('keeps the addresses of a good invitation, the added fields included, and answers an indexed status', async () => {
    const token = await t.newFan('inviter_good');
    const before = t.service.store.invitations.length;
    // The first three addresses come as email_1 to email_3, the added one as remail_4. The empty
    // second field is skipped and not counted as a bad address, which leaves three to keep.
    const reply = await t.call('account/send_request', {
      add_more_count: '4',
      token_id: token,
      email_1: 'one@example.test',
      email_2: '',
      email_3: 'three@example.test',
      remail_4: 'four@example.test',
      message: 'Score with me',
    });
    expect(reply).toEqual({ status: [3, 'success'] });
    // Only what this test added is compared, because the store may hold invitations from before.
    expect(t.service.store.invitations.slice(before)).toEqual([
      expect.objectContaining({
        emails: ['one@example.test', 'three@example.test', 'four@example.test'],
        message: 'Score with me',
      }),
    ]);
  });

  it.each([
    ['no address', { email_1: '', email_2: '', email_3: '' }],
    ['a bad address among good ones', { email_1: 'one@example.test', email_2: 'nope' }],
    ['a message of 2001 letters', { email_1: 'one@example.test', message: 'a'.repeat(2001) }],
  ])('refuses %s and keeps nothing', async (_case, fields) => {
    const token = await t.signIn();
    const before = t.service.store.invitations.length;
    const reply = await t.call('account/send_request', {
      add_more_count: '3',
      token_id: token,
      message: '',
      ...fields,
    });
    // For a known session the status is a pair with the word in second place, in refusals too. One
    // bad address refuses the whole invitation, good addresses included.
    expect(reply.status[1]).not.toBe('success');
    expect(t.service.store.invitations).toHaveLength(before);
  });

  it('answers a plain "error" to a session it does not know', async () => {
    expect(await t.call('account/send_request', { token_id: 'nope', email_1: 'one@example.test' })).toEqual({
      status: 'error',
    });
  });
});

/** A browser's push socket, with the messages it receives. */
async function pushSocket(registrationId: string): Promise<{ socket: WebSocket; messages: string[] }> {
  const socket = new WebSocket(`ws://127.0.0.1:${t.service.port}/dev-push/${registrationId}`);
  const messages: string[] = [];
  // Attached before the wait for the connection, so a message that arrives right after opening is
  // not lost.
  socket.on('message', (raw) => messages.push(raw.toString()));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // Without this a refused connection would leave the test waiting until it times out, with no
    // reason given.
    socket.once('error', reject);
  });
  return { socket, messages };
}

const until = async (check: () => boolean, what: string): Promise<void> => {
  // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  // Checks once more, as the condition may have come true during the last pause.
  if (!check()) throw new Error(`timed out waiting for ${what}`);
};

describe('push', () => {
  const registered = 'a'.repeat(32);
  const unregistered = 'b'.repeat(32);

  it('registers without a session, and refuses an empty or outlandish id', async () => {
    expect(await t.call('push_notification/save_token', { registrationId: registered, platform: 'browser' })).toEqual({
      status: 'success',
    });
    expect(t.service.store.pushRegistrations.get(registered)).toMatchObject({ platform: 'browser' });
    // None, spaces inside, and far too long: each is answered with "db error", and none of them
    // needs a session to be judged.
    for (const registrationId of ['', 'has spaces in it', 'x'.repeat(5000)]) {
      expect(await t.call('push_notification/save_token', { registrationId, platform: 'browser' })).toEqual({
        status: 'db error',
      });
    }
  });

  it('takes a bounded number of registrations from one address, and marks the one a fan signs in with', async () => {
    // The flood comes from an address of its own, so it does not use up the allowance of the
    // address that `t.call` uses in the other tests.
    const save = (registrationId: string, address = peerAddress(7)) =>
      callFrom(t.service.url, address, 'push_notification/save_token', { registrationId, platform: 'browser' });
    const statuses = [];
    // One more than the burst, sent one after another so that the refused one is certain to be the
    // last. Ids count from 0, so the id of the refused one ends in the burst itself.
    for (let i = 0; i < PUSH_REGISTRATION_RULE.burst + 1; i += 1) statuses.push((await save(`flood-${i}`)).status);
    expect(statuses.filter((s) => s === 'success')).toHaveLength(PUSH_REGISTRATION_RULE.burst);
    expect(statuses.at(-1)).toBe('db error');
    expect(t.service.store.pushRegistrations.has(`flood-${PUSH_REGISTRATION_RULE.burst}`)).toBe(false);
    // Another address still registers, and a sign-in with its id makes it a fan's.
    expect((await save(registered, peerAddress(8))).status).toBe('success');
    // The device token sent with a sign-in is matched to the saved registration, which then
    // carries the fan's id.
    await t.call('auth/login', { username: 'demo', password: DEMO_PASSWORD, device_token: registered });
    expect(t.service.store.pushRegistrations.get(registered)).toMatchObject({ fan_id: 1 });
  });

  it('pushes to the registered browsers only, and counts the handled reports of its own notifications', async () => {
    // Saving an id that is already there succeeds, so this test can run alone or after the ones
    // above.
    await t.call('push_notification/save_token', { registrationId: registered, platform: 'browser' });
    const browser = await pushSocket(registered);
    const stranger = await pushSocket(unregistered);
    const answer = runCommand(t.service.director, 'push', { args: ['end_fight'], flags: { event: '500' } });
    // The socket with the unregistered id is open as well but not counted. The event came as the
    // text '500' and goes out as a number.
    expect(answer.body).toMatchObject({ ok: true, sent: 1, data: { page_type: 'end_fight', event_id: 500 } });
    const id = String(answer.body.id);
    await until(() => browser.messages.length === 1, 'the notification');
    expect(JSON.parse(browser.messages[0])).toEqual({ id, data: { page_type: 'end_fight', event_id: 500 } });
    expect(stranger.messages).toEqual([]);

    // A socket's messages arrive in order, so by the time the last report counts, the first two
    // have been dealt with: text that is not JSON must not end the connection, and an id the
    // service never sent must not count.
    browser.socket.send('not json');
    browser.socket.send(JSON.stringify({ finished: 'someone-else' }));
    browser.socket.send(JSON.stringify({ finished: id }));
    await until(() => t.service.push.handled(id) === 1, 'the handled report');
    browser.socket.close();
    stranger.socket.close();
  });

  it.each([
    [['activate_fight'], {}, { page_type: 'activate_fight', event_id: 501, fight_id: 101 }],
    [['fight_deail'], { fight: '103' }, { page_type: 'fight_deail', fight_id: 103 }],
    [['news'], { 'seo-name': 'title-fight-preview' }, { page_type: 'news', seo_name: 'title-fight-preview' }],
    [['fight_detail'], {}, { page_type: 'fight_detail' }],
  ])('push %j %j sends %j', (args, flags, data) => {
    // The page type is passed on exactly as given, odd spelling included. 'activate_fight' without
    // flags is filled in with event 501 and fight 101, 'fight_detail' without flags carries no
    // ids, and the flag 'seo-name' goes out as seo_name.
    expect(runCommand(t.service.director, 'push', { args, flags }).body.data).toEqual(data);
  });

  it('refuses a push without a page type, and an upgrade at a malformed push path', async () => {
    expect(runCommand(t.service.director, 'push', { args: [], flags: {} })).toMatchObject({ status: 400 });
    const socket = new WebSocket(`ws://127.0.0.1:${t.service.port}/dev-push/../app`);
    await expect(
      new Promise((resolve, reject) => {
        // An opened connection resolves the promise and so fails the test; the refusal is expected
        // to arrive as the socket's error event.
        socket.once('open', resolve);
        socket.once('error', reject);
      }),
    ).rejects.toThrow();
  });
});

describe('the sponsor', () => {
  it('is configured from the start and stays through a reset of the fights', async () => {
    // The sponsor is set when the service starts, so the shared service cannot be used here.
    const sponsored = await startTestService({ sponsor: true });
    try {
      // Comes before the sign-in, so the codes in the reply must have outlived the reset.
      sponsored.service.director.reset();
      const reply = await sponsored.call('auth/login', { username: 'demo', password: DEMO_PASSWORD, device_token: '' });
      expect(reply.sponsor_ad).toEqual({
        sponsor_banner_ads_code: expect.any(String),
        sponsor_popup_ads_code: expect.any(String),
      });
    } finally {
      // The file's afterAll closes only the shared service, so this one has to be closed here,
      // also when an assertion fails.
      await sponsored.close();
    }
  });
});
