/*
 * Opens the contract page built beside the app, which leaves its comparison results on the window,
 * and checks them case by case. The drawing and comparing happen in the page; the test reads the
 * outcome.
 */
import { expect, it } from 'vitest';
import { useServiceAndBrowser } from './browser';
import { E2E_CONTRACT_DIR, e2eOrigin } from './config';

const run = useServiceAndBrowser();

it("the app's heat draw, colouring only where the spots reach, paints exactly simpleheat's picture", async () => {
  const context = await run.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${e2eOrigin()}/${E2E_CONTRACT_DIR}/heat.html`);
    // The property is missing until the page's script sets it.
    await page.waitForFunction(() => 'heatOutcomes' in window);
    const outcomes = await page.evaluate(
      () =>
        (window as unknown as { heatOutcomes: Array<{ name: string; differing: number; painted: boolean }> })
          .heatOutcomes,
    );
    // An exact match also fixes the number and order of cases. `painted` keeps two equally blank
    // pictures from passing.
    expect(outcomes).toEqual([
      { name: 'the two spots of a figure', differing: 0, painted: true },
      { name: 'a spot elsewhere: the last box is cleared', differing: 0, painted: true },
      { name: 'spots past the edges', differing: 0, painted: true },
      { name: 'no spot at all', differing: 0, painted: false },
      { name: 'many spots, a low maximum', differing: 0, painted: true },
    ]);
  } finally {
    await context.close();
  }
});
