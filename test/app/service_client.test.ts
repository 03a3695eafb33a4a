/*
 * Checks how a call to the service is encoded, sent and read. Fields become a form body, the
 * stored token is added under the field name its path uses, and the reply comes back as an object,
 * or as null when there is nothing to act on. Launch must run before a call, because it stores the
 * base URL the request is posted to. A rejected token leads to the sign-in screen unless the
 * caller asked to handle it.
 */
import { describe, expect, it, vi } from 'vitest';
import { launch } from '../../src/app/launch';
import { call, formEncode } from '../../src/app/service_client';
import { settle } from '../driver';
import { spine } from './spine';

/**
 * Stores no token in spite of its name; tests that need one set it themselves. The sign-in
 * operation is replaced by a mock so that a test can see whether a call asked for it.
 */
function signedInSpine() {
  const { app, platform } = spine();
  launch(app);
  app.ops.show_login = vi.fn();
  return { app, platform };
}

describe('form encoding', () => {
  // A space becomes '+', so a real plus must become %2B to stay distinct. Letters outside ASCII go
  // out as their UTF-8 bytes, é as %C3%A9. Undefined and null keep their field name with an empty
  // value.
  it.each([
    { fields: [['username', 'a fan']], body: 'username=a+fan' },
    { fields: [['name', 'José Ñúñez']], body: 'name=Jos%C3%A9+%C3%91%C3%BA%C3%B1ez' },
    {
      fields: [
        ['a', ''],
        ['b', undefined],
        ['c', null],
      ],
      body: 'a=&b=&c=',
    },
    { fields: [['q', 'x&y=z+1%']], body: 'q=x%26y%3Dz%2B1%25' },
    { fields: [['round', 3]], body: 'round=3' },
  ] as const)('encodes $fields as $body', ({ fields, body }) => {
    expect(formEncode(fields)).toBe(body);
  });
});

describe('call', () => {
  it('posts to the stored base URL with the token under the field the catalogue names', async () => {
    const { app, platform } = signedInSpine();
    // The space in the token shows that it is encoded like any other field: 'tok 1' goes out as
    // tok+1.
    await platform.credentials.set('token', 'tok 1');
    const cases = [
      ['home', 'token'],
      ['auth/edit', 'profile_token'],
      ['account/send_request', 'token_id'],
    ] as const;
    for (const [path, field] of cases) {
      // A field no call takes: only where the token goes is looked at.
      void call(app, path, [['x' as never, '1']]);
      // Lets the request reach the transport; it cannot be answered before that.
      await settle();
      const sent = platform.transport.answer(path, { status: 'success' });
      expect(sent.url).toBe(`http://service.test/korvanescoring/mobile_app/${path}`);
      expect(sent.body).toBe(`x=1&${field}=tok+1`);
    }
  });

  it('sends no token on the sign-in calls and an empty one after sign-out', async () => {
    const { app, platform } = signedInSpine();
    void call(app, 'auth/login', [['username', 'u']]);
    void call(app, 'home', []);
    await settle();
    expect(platform.transport.to('auth/login')[0].body).toBe('username=u');
    // With no token stored the field is still sent, only empty, whereas the sign-in call has no
    // such field at all.
    expect(platform.transport.to('home')[0].body).toBe('token=');
  });

  it('fills the token in place where the fields already name it', async () => {
    const { app, platform } = signedInSpine();
    await platform.credentials.set('token', 't');
    // The empty token keeps its first place and is filled there. Appending it as usual would send
    // the field twice.
    void call(app, 'scores/update', [
      ['token', ''],
      ['event_id', '5'],
    ]);
    await settle();
    expect(platform.transport.to('scores/update')[0].body).toBe('token=t&event_id=5');
  });

  it('appends the event id to the path that takes one', async () => {
    const { app, platform } = signedInSpine();
    void call(app, 'korvanescoring/get_event_by_id/', [], { suffix: '501' });
    await settle();
    expect(platform.transport.sent[0].path).toBe('korvanescoring/get_event_by_id/501');
  });

  it.each([
    { what: 'no answer', answer: (p: ReturnType<typeof spine>['platform']) => p.transport.fail('home') },
    {
      what: 'an error status code',
      // The body alone would read as a success, so this case proves that the status code is enough
      // to refuse it.
      answer: (p: ReturnType<typeof spine>['platform']) => p.transport.answer('home', { status: 'success' }, 500),
    },
    {
      what: 'a body that is not JSON',
      answer: (p: ReturnType<typeof spine>['platform']) => p.transport.answer('home', '<html>oops</html>'),
    },
    {
      what: 'JSON that is not an object',
      // An array is valid JSON, but it has no named fields to read a status from.
      answer: (p: ReturnType<typeof spine>['platform']) => p.transport.answer('home', '[1,2]'),
    },
  ])('gives nothing to act on for $what, and shows nothing', async ({ answer }) => {
    const { app, platform } = signedInSpine();
    const reply = call(app, 'home', []);
    await settle();
    answer(platform);
    expect(await reply).toBeNull();
    expect(app.ops.show_login).not.toHaveBeenCalled();
    expect(platform.alerts.shown).toEqual([]);
  });

  it('sends the fan to sign-in on a rejected token and leaves every stored value alone', async () => {
    const { app, platform } = signedInSpine();
    platform.storage.set('username', 'fan');
    await platform.credentials.set('password', 'pw');
    await platform.credentials.set('token', 'old');
    const reply = call(app, 'home', []);
    await settle();
    platform.transport.answer('home', { status: 'error' });
    // The caller gets null, as with no answer, and the move to sign-in happens inside the call.
    expect(await reply).toBeNull();
    expect(app.ops.show_login).toHaveBeenCalledOnce();
    expect(platform.storage.get('username')).toBe('fan');
    expect(await platform.credentials.get('password')).toBe('pw');
    expect(await platform.credentials.get('token')).toBe('old');
  });

  it('hands a rejected token back to an operation that runs the rule itself', async () => {
    const { app, platform } = signedInSpine();
    // With this option the caller receives the reply itself, and the call no longer opens the
    // sign-in screen.
    const reply = call(app, 'korvanescoring/end_fight', [], { ownsExpiredSession: true });
    await settle();
    platform.transport.answer('korvanescoring/end_fight', { status: 'error' });
    expect(await reply).toEqual({ status: 'error' });
    expect(app.ops.show_login).not.toHaveBeenCalled();
  });

  it('reads "error" as a plain status on calls without a token', async () => {
    const { app, platform } = signedInSpine();
    const reply = call(app, 'auth/login', []);
    await settle();
    platform.transport.answer('auth/login', { status: 'error' });
    expect(await reply).toEqual({ status: 'error' });
    expect(app.ops.show_login).not.toHaveBeenCalled();
  });

  it('reports that an unread call was answered without reading it', async () => {
    const { app, platform } = signedInSpine();
    const reply = call(app, 'auth/logout', []);
    await settle();
    platform.transport.answer('auth/logout', 'not json');
    // An empty object still says that an answer came, which null would deny.
    expect(await reply).toEqual({});
    expect(app.ops.show_login).not.toHaveBeenCalled();
  });
});
