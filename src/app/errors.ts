import type { AppCore } from './core';

/** Sends `error` to the platform's error port; a failing port is never allowed to throw back. */
export function report_error(app: AppCore, context: string, error: unknown): void {
  try {
    app.platform.errors.report(context, error);
  } catch {
    // Nothing is left to tell.
  }
}

/**
 * Runs `work`, which may be async, for a caller that cannot handle its failure (a tap, a channel event,
 * a lifecycle signal): what it throws or rejects with goes to the error port, never further.
 */
export function guard(app: AppCore, context: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => report_error(app, context, error));
  } catch (error) {
    report_error(app, context, error);
  }
}

/** Lets `work` run on without waiting for it; a rejection goes to the error port. */
export function detach(app: AppCore, context: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => report_error(app, context, error));
}
