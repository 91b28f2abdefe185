import type { ErrorReporter } from '../platform/ports';

export interface StartupStep {
  readonly name: string;
  run(): void | Promise<void>;
}

/**
 * The app's start, in order. Later services take their places by adding steps to the
 * lists: each list runs in order, one step after the other.
 */
export interface StartupPlan {
  /** Initialises error reporting, then calls `runner` once; resolves when initialised. */
  initErrorReports(runner: () => void): Promise<void>;
  /** Steps after error reporting is ready (its scope). */
  readonly afterErrorReports: readonly StartupStep[];
  /** The service set-up: long-lived services, platform gates, consent, ads. */
  readonly serviceSetup: readonly StartupStep[];
  /** Shows the user interface. */
  runApp(): void;
  /** Started after the first frame is scheduled, not awaited. */
  readonly afterRun: readonly StartupStep[];
}

/**
 * Runs the plan. A failing set-up step ends the set-up and reaches the error report;
 * the user interface starts anyway, so a broken service never leaves a blank screen.
 */
export async function runStartup(plan: StartupPlan, errors: ErrorReporter): Promise<void> {
  const runner = (): void => {
    void runSetupThenApp(plan, errors);
  };
  await plan.initErrorReports(runner);
  for (const step of plan.afterErrorReports) await step.run();
}

async function runSetupThenApp(plan: StartupPlan, errors: ErrorReporter): Promise<void> {
  try {
    for (const step of plan.serviceSetup) await step.run();
  } catch (error) {
    errors.captureException(error);
  }
  plan.runApp();
  for (const step of plan.afterRun) {
    try {
      const result = step.run();
      if (result) result.catch((error: unknown) => errors.captureException(error));
    } catch (error) {
      errors.captureException(error);
    }
  }
}
