import type { BrowserContext, Page } from 'playwright-core';

/** What the browser reports when the page policy refuses something. */
export interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Records every policy violation of every page and frame of `context`, from its first script on. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string; source: string }> = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
}

/** The violations the app's page has seen so far. */
export function policyViolations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __policyViolations: Violation[] }).__policyViolations);
}

/** The page policy the app's page carries. */
export function pagePolicy(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
}
