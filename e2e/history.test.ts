/*
 * Follows a fan back to finished fights by two ways: the list of past fights and the fan's own
 * scored fights. Both tests page through a list with its load button and then open a row, which
 * leads to the same result screen. The expected names in the first test come from the service's
 * store, while the second relies on the demo fan's thirteen scored fights.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../dev-service/service';
import { fightByEvent } from '../dev-service/store';
import { openPhone, signIn, signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** Waits until `selector` matches exactly `count` elements. */
async function waitForRows(page: Page, selector: string, count: number): Promise<void> {
  // Exact equality, so a page loaded twice (30 rows where 20 are expected) times out instead of
  // passing.
  await page.waitForFunction(([s, n]) => document.querySelectorAll(s).length === n, [selector, count] as const);
}

describe('past fights and my scores', () => {
  it('opens a past fight\'s result from "RESULTS", after paging on', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'history_fan');
    await page.click('#homePage .icon:has-text("RESULTS")');
    await waitForScreen(page, 'pastfightPage');
    await waitForRows(page, '#past_fight_list .past-fight-row', 10);
    await page.click('#past_fight_list .load-more-row button');
    await waitForRows(page, '#past_fight_list .past-fight-row', 20);

    const eleventh = page.locator('#past_fight_list .past-fight-row').nth(10);
    // Both indexes count from zero, so 10 is the eleventh fight and the first row that paging on
    // added. This holds as long as the list shows past fights in the store's order.
    const { event_id } = stage.service.store.fights.filter((f) => f.past)[10];
    const fight = fightByEvent(stage.service.store, event_id)!;
    const winner = stage.service.store.events.get(event_id)!.winner === 2 ? fight.fighter2 : fight.fighter1;
    expect(await eleventh.textContent()).toContain(`${winner.first_name} ${winner.last_name}`);
    await eleventh.locator('button:has-text("View Fight")').click();
    await waitForScreen(page, 'end_fight_page');
    // The screen can show before its figures are filled in; names read earlier could still be
    // blank.
    await page.waitForFunction(() => (document.getElementById('post_punches_landed_header')?.children.length ?? 0) > 0);
    expect(await textOf(page, 'decision_title')).toContain(winner.last_name);
    expect(await textOf(page, 'post_fighter1_lastname')).toBe(fight.fighter1.last_name);
    expect(await textOf(page, 'post_fighter2_lastname')).toBe(fight.fighter2.last_name);
    await context.close();
  });

  it('pages through the demo fan\'s scored fights; "Load more" goes once all of them show', async () => {
    const { context, page } = await openPhone(stage.browser);
    await signIn(page, 'demo', DEFAULT_DEMO_PASSWORD);
    await waitForScreen(page, 'homePage');
    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("MY SCORES")');
    await waitForScreen(page, 'myscore_page');
    // The total already stands at 13 while the list still has a button to load more.
    expect(await textOf(page, 'myscore_total_fight')).toBe('13');
    await page.click('#myscore_load_more');
    await waitForRows(page, '#myscore_list .score-row', 13);
    await page.waitForSelector('#myscore_load_more', { state: 'hidden' });
    expect(await page.locator('#myscore_list .score-row').count()).toBe(13);

    await page.click('#myscore_list .score-row-open >> nth=0');
    await waitForScreen(page, 'end_fight_page');
    await context.close();
  });
});
