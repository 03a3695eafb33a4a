import { expect, it } from 'vitest';
import { MARKUP_CASES } from '../test/contracts/markup';
import { useServiceAndBrowser } from './browser';
import { E2E_CONTRACT_DIR, e2eOrigin } from './config';

const run = useServiceAndBrowser();

it('each markup profile leaves exactly what it allows, loads nothing remote and runs nothing', async () => {
  const context = await run.browser.newContext();
  try {
    const page = await context.newPage();
    const remote: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(e2eOrigin())) remote.push(request.url());
    });
    await page.goto(`${e2eOrigin()}/${E2E_CONTRACT_DIR}/markup.html`);
    const outcomes = await page.evaluate(
      () => (window as unknown as { markupOutcomes: Array<{ name: string; html: string }> }).markupOutcomes,
    );
    expect(outcomes).toEqual(MARKUP_CASES.map(({ name, html }) => ({ name, html })));
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(remote.filter((url) => !url.startsWith('https://img.example/'))).toEqual([]);
  } finally {
    await context.close();
  }
});
