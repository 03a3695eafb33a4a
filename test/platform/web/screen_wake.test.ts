/*
 * Checks a holder of the screen wake lock against a fake lock API whose requests stay pending
 * until the test settles them. The requests list shows how often the browser was asked, and a
 * sentinel's released flag shows whether its lock was given back. Settling a request resolves or
 * rejects a promise, so settle() must run before the holder can have noticed.
 */
import { describe, expect, it } from 'vitest';
import { WebScreenWake } from '../../../src/platform/web/screen_wake';
import { settle } from '../../driver';

/** A stand-in for `navigator.wakeLock` whose requests the test grants or refuses. */
function wakeLockApi() {
  const requests: Array<{ grant(): Sentinel; refuse(): void }> = [];
  class Sentinel {
    released = false;
    async release(): Promise<void> {
      this.released = true;
    }
  }
  const api = {
    request(type: string): Promise<Sentinel> {
      // Throws before anything is recorded, so asking for another type would make the length
      // checks fail.
      if (type !== 'screen') throw new TypeError(type);
      return new Promise((resolve, reject) =>
        requests.push({
          // Hands back the same sentinel the holder receives, so a test can read its flag or
          // change it as the browser would.
          grant: () => {
            const s = new Sentinel();
            resolve(s);
            return s;
          },
          refuse: () => reject(new DOMException('not allowed', 'NotAllowedError')),
        }),
      );
    },
  };
  return { requests, nav: { wakeLock: api } as unknown as Navigator };
}

describe('WebScreenWake', () => {
  it('asks once while the lock is held, and again after the browser dropped it', async () => {
    const { requests, nav } = wakeLockApi();
    const wake = new WebScreenWake(nav);
    wake.hold();
    // The first request is still pending, so a request under way has to count like a held lock.
    wake.hold();
    expect(requests).toHaveLength(1);
    const first = requests[0].grant();
    await settle();
    wake.hold();
    expect(requests).toHaveLength(1);

    first.released = true; // the page was hidden
    wake.hold();
    expect(requests).toHaveLength(2);
    const second = requests[1].grant();
    await settle();
    wake.release();
    expect(second.released).toBe(true);
  });

  it('lets go of a lock that is granted after the release', async () => {
    const { requests, nav } = wakeLockApi();
    const wake = new WebScreenWake(nav);
    wake.hold();
    wake.release();
    // If the holder kept this lock, the screen would stay awake although nobody wants it any more.
    const late = requests[0].grant();
    await settle();
    expect(late.released).toBe(true);
  });

  it('takes a refusal quietly and asks again at the next hold', async () => {
    const { requests, nav } = wakeLockApi();
    const wake = new WebScreenWake(nav);
    wake.hold();
    requests[0].refuse();
    await settle();
    // The refusal has to clear the pending request; otherwise this would pass for a repeat and the
    // count would stay at 1.
    wake.hold();
    expect(requests).toHaveLength(2);
  });

  it.each([
    { name: 'a browser without the API', nav: {} },
    {
      name: 'an API whose request throws',
      nav: {
        wakeLock: {
          request: () => {
            throw new Error('no');
          },
        },
      },
    },
    { name: 'an API that is not one', nav: { wakeLock: false } },
  ])('does nothing on $name', ({ nav }) => {
    const wake = new WebScreenWake(nav as unknown as Navigator);
    expect(() => {
      wake.hold();
      wake.release();
      wake.hold();
    }).not.toThrow();
  });
});
