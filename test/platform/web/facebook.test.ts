/*
 * Checks `DevFacebookLogin` over a fake `fetch`, which supplies the replies and records the
 * addresses and forms sent. The caller takes the access token from `login` and hands it to `api`;
 * the remaining cases check the error text for replies that cannot be used.
 */
import { describe, expect, it, vi } from 'vitest';
import { DevFacebookLogin } from '../../../src/platform/web/facebook';

describe('the development Facebook adapter', () => {
  const root = new URL('http://service.test/');
  const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

  it('logs in and reads the profile with the access token from the local service', async () => {
    // The replies are used up in order, so the login has to be requested before the profile.
    const fetchFn = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(answer(200, { authResponse: { userID: 'u1', accessToken: 'at-1' } }))
      .mockResolvedValueOnce(answer(200, { name: 'Dana', email: 'dana@example.test', extra: 1 }));
    const facebook = new DevFacebookLogin(root, fetchFn);
    expect(await facebook.login(['public_profile', 'email'])).toEqual({
      authResponse: { userID: 'u1', accessToken: 'at-1' },
    });
    // Only the name and email come back; `extra` from the reply is dropped.
    expect(await facebook.api('/me?fields=name,email', ['public_profile', 'email'], 'at-1')).toEqual({
      name: 'Dana',
      email: 'dana@example.test',
    });
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([
      'http://service.test/dev/facebook/login',
      'http://service.test/dev/facebook/me',
    ]);
    // The token travels in the form body of a POST and, as the addresses above show, not in the
    // address.
    const profileForm = new URLSearchParams(String(fetchFn.mock.calls[1][1]?.body));
    expect(profileForm.get('access_token')).toBe('at-1');
    expect(fetchFn.mock.calls[1][1]?.method).toBe('POST');
  });

  // The text comes from the best source there is: the service's own message, else the status when
  // the body has none (`oops` is not even JSON), else a fixed sentence in place of the network
  // error.
  it.each([
    {
      name: 'an error answer',
      reply: () => answer(401, { error: { message: 'Invalid OAuth access token.' } }),
      message: 'Invalid OAuth access token.',
    },
    {
      name: 'an error answer without a message',
      reply: () => new Response('oops', { status: 500 }),
      message: 'Facebook answered with status 500',
    },
    {
      name: 'no answer',
      reply: () => Promise.reject(new TypeError('network')),
      message: 'Facebook could not be reached',
    },
  ])('rejects the profile request on $name with its text', async ({ reply, message }) => {
    // `reply` is called inside the fake, so the rejected promise is made only when the adapter is
    // there to handle it.
    const facebook = new DevFacebookLogin(
      root,
      vi.fn<typeof fetch>().mockImplementation(async () => reply()),
    );
    await expect(facebook.api('/me?fields=name,email', [], 'bad')).rejects.toThrow(message);
  });

  it('rejects a login answer without an authorisation', async () => {
    // Status 200 is not enough: the body must hold the authorisation too.
    const facebook = new DevFacebookLogin(root, vi.fn<typeof fetch>().mockResolvedValue(answer(200, { nope: true })));
    await expect(facebook.login([])).rejects.toThrow('Facebook login gave no authorisation');
  });
});
