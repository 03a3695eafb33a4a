/*
 * Opens the markup contract page in a fresh browser context and compares its results with the
 * shared table of cases. The page leaves its results on window.markupOutcomes; the test reads them
 * once, checks them against MARKUP_CASES, then looks for side effects: flags set on window by a
 * script and requests outside the app's origin.
 */
import { expect, it } from 'vitest';
import { MARKUP_CASES } from '../test/contracts/markup';
import { useServiceAndBrowser } from './browser';
import { E2E_CONTRACT_DIR, e2eOrigin } from './config';

const run = useServiceAndBrowser();

interface Outcomes {
  platformSanitizer: boolean;
  byPath: Record<string, Array<{ name: string; html: string }>>;
  sameTree: Array<{ name: string; platform: string; dompurify: string }>;
}

it('each markup profile leaves exactly what it allows, by either sanitiser, loads nothing remote and runs nothing', async () => {
  const context = await run.browser.newContext();
  try {
    const page = await context.newPage();
    const remote: string[] = [];
    page.on('request', (request) => {
      // Listening starts before the page is opened, or requests made during the load would be
      // missed.
      if (!request.url().startsWith(e2eOrigin())) remote.push(request.url());
    });
    await page.goto(`${e2eOrigin()}/${E2E_CONTRACT_DIR}/markup.html`);
    const outcomes = await page.evaluate(() => (window as unknown as { markupOutcomes: Outcomes }).markupOutcomes);
    // This Chromium has the platform's sanitiser, so the app's setter is the platform's path.
    expect(outcomes.platformSanitizer).toBe(true);
    const expected = MARKUP_CASES.map(({ name, html }) => ({ name, html }));
    expect(outcomes.byPath).toEqual({ app: expected, platform: expected, dompurify: expected });
    // One table over both paths: each case leaves the same tree.
    const differing = outcomes.sameTree.filter((c) => c.platform !== c.dompurify);
    expect(differing).toEqual([]);
    // An empty list would also have no differing trees, so a minimum size is required.
    expect(outcomes.sameTree.length).toBeGreaterThan(50);
    // Gives delayed effects 200 ms to happen before the flags are read.
    await page.waitForTimeout(200);
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: unknown; __xss?: unknown }).__pwned),
    ).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(remote.filter((url) => !url.startsWith('https://img.example/'))).toEqual([]);
  } finally {
    await context.close();
  }
});
