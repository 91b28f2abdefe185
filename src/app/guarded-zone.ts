import type { ErrorReporter } from '../platform/ports';

export interface ErrorEventSource {
  addEventListener(
    type: 'error',
    listener: (event: { error?: unknown; message?: string }) => void,
  ): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: { reason?: unknown }) => void,
  ): void;
}

/**
 * Every uncaught error and unhandled rejection goes to the error report; nothing is
 * shown to the user.
 */
export function installGuardedZone(target: ErrorEventSource, errors: ErrorReporter): void {
  target.addEventListener('error', (event) => {
    errors.captureException(event.error ?? new Error(event.message ?? 'Unknown error'));
  });
  target.addEventListener('unhandledrejection', (event) => {
    errors.captureException(event.reason);
  });
}

/** Runs `body` so that a synchronous throw or a rejected promise is reported too. */
export function runGuarded(body: () => void | Promise<void>, errors: ErrorReporter): void {
  try {
    const result = body();
    if (result) result.catch((error: unknown) => errors.captureException(error));
  } catch (error) {
    errors.captureException(error);
  }
}
