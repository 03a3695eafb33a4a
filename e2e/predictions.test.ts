/*
 * Takes one signed-in fan through the whole life of a prediction on a fight: made, edited to a
 * draw, edited back, then graded when the fight ends. The helpers work the form through the page,
 * while the checks look both at the screen and at the service's own store. The steps build on one
 * another, since each edit opens with what the step before it saved.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** The texts of the chosen options of the prediction form: winner first, then method. */
async function chosen(page: Page): Promise<string[]> {
  // The nodes come in document order, so the winner stands first as long as the form places its
  // group before the methods.
  return page.$$eval('#AddPredictionPage .prediction-option[aria-pressed="true"]', (nodes) =>
    nodes.map((node) => node.textContent ?? ''),
  );
}

/**
 * The group is part of the selector because "DRAW" is an option in both groups; text-is matches
 * the whole label, not a part of it.
 */
async function choose(page: Page, group: 'winner' | 'decision', label: string): Promise<void> {
  await page.click(`#predict_${group}_options button:text-is("${label}")`);
}

async function submitAndSeePrediction(page: Page, shown: string): Promise<void> {
  await page.click('#submit_prediction');
  await waitForScreen(page, 'prefightPage');
  // The screen can show before its text is up to date, so this waits for the exact new prediction.
  await page.waitForFunction(
    (text) => document.querySelector('.prefight-predicted')?.textContent === text,
    `You Predicted: ${shown}`,
  );
}

/** "Edit" on the pre-fight screen: the form opens with the saved winner and method chosen. */
async function editPrediction(page: Page): Promise<void> {
  await page.click('#prediction_detail button:has-text("Edit")');
  await waitForScreen(page, 'AddPredictionPage');
  // One pressed option in each group makes 2; reading the choice earlier could catch a form not
  // yet filled in.
  await page.waitForFunction(() => document.querySelectorAll('#AddPredictionPage [aria-pressed="true"]').length === 2);
}

describe('predictions', () => {
  it('predicts a fight, edits the prediction, and sees it graded once the director ends the fight', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'predictor');
    const fight = stage.service.store.fights.find((f) => f.fight_id === 103)!;
    const f2 = fight.fighter2.last_name;

    await page.locator('#upcoming_fight_list .schedule-row', { hasText: f2 }).locator('.schedule-action').click();
    await waitForScreen(page, 'prefightPage');
    expect(await textOf(page, 'prefightpage_fighter2_name')).toBe(f2);
    expect(await textOf(page, 'prefight_f1_connect')).toMatch(/^\d+\.\d%$/);

    await page.click('#prediction_detail button:has-text("Make Prediction")');
    await waitForScreen(page, 'AddPredictionPage');
    // These are the choices the form starts with, before the fan has touched it.
    expect(await chosen(page)).toEqual([fight.fighter1.last_name, 'KO (RD. 1-5)']);
    await choose(page, 'winner', f2);
    await choose(page, 'decision', 'Decision');
    await submitAndSeePrediction(page, `${f2} BY DECISION`);

    await editPrediction(page);
    expect(await chosen(page)).toEqual([f2, 'Decision']);
    // Picking a draw as the winner moves the method to "DRAW" too.
    await choose(page, 'winner', 'DRAW');
    expect(await chosen(page)).toEqual(['DRAW', 'DRAW']);
    await submitAndSeePrediction(page, 'DRAW');
    const account = stage.service.store.accounts.find((a) => a.username === 'predictor')!;
    // A function, so that each check reads the store afresh. The one-element arrays it is compared
    // with also prove that an edit replaces the prediction and adds no second one.
    const own = () => stage.service.store.predictions.filter((p) => p.user_id === account.id);
    expect(own()).toEqual([expect.objectContaining({ fight_id: 103, winner: null, decision: 'DRAW' })]);

    await editPrediction(page);
    expect(await chosen(page)).toEqual(['DRAW', 'DRAW']);
    // With a draw as winner another method does not take; picking a fighter first frees it and
    // puts the method back to the first one.
    await choose(page, 'decision', 'Decision');
    expect(await chosen(page)).toEqual(['DRAW', 'DRAW']);
    await choose(page, 'winner', f2);
    expect(await chosen(page)).toEqual([f2, 'KO (RD. 1-5)']);
    await choose(page, 'decision', 'Decision');
    await submitAndSeePrediction(page, `${f2} BY DECISION`);
    expect(own()).toEqual([expect.objectContaining({ fight_id: 103, winner: 2, decision: 'DECISION' })]);

    stage.service.director.activate(fight.event_id);
    await page.waitForSelector('#inline_content:not([hidden])');
    await page.click('#inline_content .dialog-close');
    // The fight ends with "SD" while the stored prediction says "DECISION", and the check mark
    // below shows that this counts as a hit.
    stage.service.director.end({ winner: 2, decision: 'SD' }, fight.event_id);
    await waitForScreen(page, 'end_fight_page');

    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("MY PREDICTIONS")');
    await waitForScreen(page, 'prediction');
    expect(await textOf(page, 'upcoming_predictions')).toBe('No data found');
    expect(await page.$$eval('#past_predictions .prediction-mark', (marks) => marks.map((m) => m.textContent))).toEqual(
      ['✓'],
    );
    expect(await textOf(page, 'prediction_wins')).toBe('1 WINS');
    expect(await textOf(page, 'past_predictions')).toContain(`My Prediction: ${f2} By DECISION`);

    await context.close();
  });
});
