/*
 * Checks that the wake lock follows what the app wants, even though the browser grants it later
 * and may drop it by itself. A stubbed navigator holds every request open until the test grants
 * it, which lets a test act before, during and after the grant. The real document carries the
 * visibility events.
 */
import { describe, expect, it } from 'vitest';
import { WebWakeLock, type WakeLockSentinelLike } from '../../../src/platform/web/wake_lock';
import { settle } from '../../driver';

/** A stub of `navigator.wakeLock`: each request waits until the test grants it. */
function stubNavigator() {
  const sentinels: Array<WakeLockSentinelLike & { released: boolean }> = [];
  const waiting: Array<() => void> = [];
  const navigator = {
    wakeLock: {
      request: (): Promise<WakeLockSentinelLike> =>
        new Promise((resolve) => {
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
            },
          };
          // Recorded when the request is made, not when it is granted, so the length of this list
          // counts requests.
          sentinels.push(sentinel);
          waiting.push(() => resolve(sentinel));
        }),
    },
  };
  const grant = async (): Promise<void> => {
    // splice(0) empties the list while handing over its entries, so each request is granted once
    // and one made later waits for the next grant.
    for (const go of waiting.splice(0)) go();
    await settle();
  };
  return { navigator, sentinels, grant };
}

describe('WebWakeLock', () => {
  it('asks once while wanted and lets go on release', async () => {
    const { navigator, sentinels, grant } = stubNavigator();
    const lock = new WebWakeLock(navigator, document);
    lock.keepAwake();
    // This repeat comes while the first request is still pending, and the one below while the lock
    // is held; neither may ask again.
    lock.keepAwake();
    await grant();
    lock.keepAwake();
    expect(sentinels).toHaveLength(1);
    lock.release();
    expect(sentinels[0].released).toBe(true);
  });

  it('lets go at once of a lock granted after it was released', async () => {
    const { navigator, sentinels, grant } = stubNavigator();
    const lock = new WebWakeLock(navigator, document);
    lock.keepAwake();
    lock.release();
    await grant();
    expect(sentinels[0].released).toBe(true);
  });

  it('asks again when the page shows after the browser dropped the lock', async () => {
    const { navigator, sentinels, grant } = stubNavigator();
    const lock = new WebWakeLock(navigator, document);
    lock.keepAwake();
    await grant();
    sentinels[0].released = true; // the page was hidden
    document.dispatchEvent(new Event('visibilitychange'));
    await grant();
    expect(sentinels).toHaveLength(2);
    lock.release();
    document.dispatchEvent(new Event('visibilitychange'));
    // No grant is needed before this check, since a request counts as soon as it is made: after a
    // release, showing the page must leave the count at 2.
    expect(sentinels).toHaveLength(2);
  });

  it.each([
    ['no wake lock at all', {}],
    ['a refusing one', { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('with %s does nothing and throws nothing', async (_, navigator) => {
    const lock = new WebWakeLock(navigator, document);
    expect(() => lock.keepAwake()).not.toThrow();
    await settle();
    expect(() => lock.release()).not.toThrow();
  });
});
