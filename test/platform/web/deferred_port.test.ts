/*
 * Checks `deferredPort`, which gives callers a port at once and loads the real adapter at the
 * first call. The loaders count their runs, and `recordingAds` writes each call it receives into
 * `calls`, so a case can compare what arrived before and after `settle`. Failed loads are read
 * from the recording error reporter.
 */
import { describe, expect, it } from 'vitest';
import type { Ads } from '../../../src/platform/ports';
import { deferredPort } from '../../../src/platform/web/deferred_port';
import { RecordingErrorReporter } from '../../fakes/platform';

/**
 * A timer runs after the promise callbacks already waiting, so the load and the replay of early
 * calls are done when this resolves.
 */
const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

function recordingAds(calls: string[]): Ads {
  return {
    removeBanner: () => calls.push('remove'),
    createBanner: (unit) => calls.push(`banner ${unit}`),
    prepareInterstitial: (unit) => calls.push(`interstitial ${unit}`),
  };
}

describe('deferredPort', () => {
  it('loads on the first call; calls made before the adapter is there run in order once it is, later ones at once', async () => {
    const calls: string[] = [];
    let loads = 0;
    const ads = deferredPort(
      async () => {
        loads += 1;
        return recordingAds(calls);
      },
      'ads',
      new RecordingErrorReporter(),
    );
    expect(loads).toBe(0);
    ads.removeBanner();
    ads.createBanner('unit-1');
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['remove', 'banner unit-1']);
    ads.prepareInterstitial('unit-2');
    // There is no `settle` before this check: with the adapter loaded, a call goes straight
    // through, and `loads` stays at 1.
    expect([calls.at(-1), loads]).toEqual(['interstitial unit-2', 1]);
    // If the port answered to `then`, `await` would take it for a promise and call it, so this one
    // name must stay undefined.
    expect((ads as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it('reports a load that failed, drops its waiting calls and loads again at the next call', async () => {
    const calls: string[] = [];
    const errors = new RecordingErrorReporter();
    let loads = 0;
    const ads = deferredPort(
      async () => {
        loads += 1;
        if (loads === 1) throw new Error('offline');
        return recordingAds(calls);
      },
      'ads',
      errors,
    );
    ads.createBanner('lost');
    await settle();
    expect([calls, errors.reported.map((r) => r.context)]).toEqual([[], ['ads: the adapter did not load']]);
    // The failed load is not remembered, so this call starts a second one. Only `kept` arrives;
    // `lost` is not replayed late.
    ads.createBanner('kept');
    await settle();
    expect([calls, loads]).toEqual([['banner kept'], 2]);
  });
  it("gives an early call's result once the adapter is there, so an async method's outcome is not lost", async () => {
    const sharing = deferredPort(
      async () => ({ share: async (text: string) => `shared ${text}`, refuse: () => Promise.reject(new Error('no')) }),
      'sharing',
      new RecordingErrorReporter(),
    );
    const early = sharing.share('card');
    expect(early).toBeInstanceOf(Promise);
    // The early promise follows the adapter's own one, so the caller gets the text itself. A
    // rejection reaches the caller in the same way.
    await expect(early).resolves.toBe('shared card');
    await expect(sharing.refuse()).rejects.toThrow('no');
  });
});
