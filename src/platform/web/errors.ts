import type { ErrorReporter } from '../ports';

/** Reports errors on the browser's console. */
export class ConsoleErrorReporter implements ErrorReporter {
  constructor(private readonly console: Pick<Console, 'error'>) {}

  report(context: string, error: unknown): void {
    this.console.error(`${context}:`, error);
  }
}
