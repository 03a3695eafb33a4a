/*
 * Follows one fan through a live fight and counts the screen wake locks the page asks for and
 * still holds. A stub put in place before the app loads records each lock, and the service's
 * director moves the fight along. One lock is expected from the fight's opening to its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLiveScoringFromMenu, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** What the stub of `navigator.wakeLock` has seen: locks asked for, and how many are still held. */
const locks = (page: Page) =>
  page.evaluate(() => {
    const log = (window as unknown as { wakeLocks: Array<{ released: boolean }> }).wakeLocks;
    // `asked` also counts released locks, so a lock dropped and taken again would show up as 2.
    return { asked: log.length, held: log.filter((l) => !l.released).length };
  });

describe('the screen during a live fight', () => {
  it('is kept awake from the fight opening to its end, and let go after', async () => {
    stage.service.director.reset();
    stage.service.director.activate(501);
    // The init script has to be registered on the context before the page loads, so the app finds
    // the stub from its first line.
    const { context, page } = await signedInPhone(stage.browser, 'awake_fan', async (ctx) => {
      await ctx.addInitScript(() => {
        const wakeLocks: Array<{ released: boolean; release(): Promise<void> }> = [];
        (window as unknown as { wakeLocks: typeof wakeLocks }).wakeLocks = wakeLocks;
        // `navigator.wakeLock` is a getter without a setter, so plain assignment would not replace
        // it.
        Object.defineProperty(navigator, 'wakeLock', {
          configurable: true,
          value: {
            request: async () => {
              const sentinel = {
                released: false,
                release: async () => {
                  sentinel.released = true;
                },
              };
              // The log keeps the same object the app receives, so its `release` shows up in the
              // counts.
              wakeLocks.push(sentinel);
              return sentinel;
            },
          },
        });
      });
    });
    expect(await locks(page)).toEqual({ asked: 0, held: 0 });

    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'activefightPage');
    await page.waitForFunction(() => (window as unknown as { wakeLocks: unknown[] }).wakeLocks.length === 1);
    stage.service.director.startRound(1);
    await waitForScreen(page, 'live_scoring_page');
    // Moving from the waiting screen to live scoring must keep the first lock.
    expect(await locks(page)).toEqual({ asked: 1, held: 1 });

    stage.service.director.end({ winner: 1, decision: 'UD' });
    await waitForScreen(page, 'end_fight_page');
    // The release may come after the result screen appears. `every` also holds for an empty list,
    // so the exact counts are checked next.
    await page.waitForFunction(() =>
      (window as unknown as { wakeLocks: Array<{ released: boolean }> }).wakeLocks.every((l) => l.released),
    );
    expect(await locks(page)).toEqual({ asked: 1, held: 0 });
    await context.close();
  });
});
