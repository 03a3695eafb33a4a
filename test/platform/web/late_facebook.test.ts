/*
 * Checks a Facebook login that wraps a loader function and puts off calling it. A mock adapter
 * stands behind the loader, so loads can be counted apart from calls, and arguments and results
 * can be seen to pass through unchanged. A failed load reaches the caller as a fixed message and
 * is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { lateFacebookLogin } from '../../../src/platform/web/late_facebook';
import type { FacebookLogin } from '../../../src/platform/ports';

describe('the Facebook login fetched when first used', () => {
  const adapter = (): FacebookLogin => ({
    login: vi.fn().mockResolvedValue({ authResponse: { userID: 'u1', accessToken: 'at-1' } }),
    api: vi.fn().mockResolvedValue({ name: 'Dana' }),
  });

  it('fetches the adapter once, at the first call, and passes every call on to it', async () => {
    const real = adapter();
    const load = vi.fn().mockResolvedValue(real);
    const facebook = lateFacebookLogin(load);
    // Building the wrapper must not start the load, so this is checked before the first login.
    expect(load).not.toHaveBeenCalled();
    await expect(facebook.login(['email'])).resolves.toEqual({ authResponse: { userID: 'u1', accessToken: 'at-1' } });
    await expect(facebook.api('/me', ['email'], 'at-1')).resolves.toEqual({ name: 'Dana' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.login).toHaveBeenCalledWith(['email']);
    expect(real.api).toHaveBeenCalledWith('/me', ['email'], 'at-1');
  });

  it('fails a call as Facebook out of reach when the adapter cannot be fetched, and fetches it again next time', async () => {
    // The first load rejects and later ones resolve. Keeping the rejected promise would make the
    // second login fail too.
    const load = vi
      .fn<() => Promise<FacebookLogin>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(adapter());
    const facebook = lateFacebookLogin(load);
    await expect(facebook.login(['email'])).rejects.toThrow('Facebook could not be reached');
    await expect(facebook.login(['email'])).resolves.toMatchObject({ authResponse: { userID: 'u1' } });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
