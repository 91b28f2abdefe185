import type { ErrorReporter } from '../ports';

/** Until an error-report service is wired in, uncaught errors are kept and printed. */
export class ConsoleErrorReporter implements ErrorReporter {
  readonly captured: unknown[] = [];

  captureException(error: unknown): void {
    this.captured.push(error);
    console.error('Uncaught error:', error);
  }
}
