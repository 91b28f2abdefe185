/*
 * Checks runStartup through one shared log: each fake step writes a start and an end line, so the
 * order of the log shows what waited for what. The plan helper supplies a complete default plan,
 * and a test overrides just the list it wants to break. Failures are read from RecordingErrors.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, type StartupPlan, type StartupStep } from './startup';
import { RecordingErrors } from '../platform/testing/fakes';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function step(name: string, log: string[], body?: () => void | Promise<void>): StartupStep {
  return {
    name,
    run: async () => {
      log.push(`${name}:start`);
      await body?.();
      log.push(`${name}:end`);
    },
  };
}

function plan(log: string[], overrides: Partial<StartupPlan> = {}): StartupPlan {
  return {
    initErrorReports: async (runner) => {
      log.push('errors:init');
      // Called before 'errors:ready' is logged, so the first set-up step starts while error
      // reporting is still initialising.
      runner();
      log.push('errors:ready');
    },
    afterErrorReports: [step('scope', log)],
    serviceSetup: [step('interstitials', log), step('telemetry', log), step('ads', log, flush)],
    runApp: () => log.push('runApp'),
    afterRun: [step('analytics', log), step('launch-event', log)],
    ...overrides,
  };
}

describe('runStartup', () => {
  it('runs the set-up steps in order, one after the other, then the app, then the later steps', async () => {
    const log: string[] = [];
    await runStartup(plan(log), new RecordingErrors());
    // runStartup does not wait for the set-up, and 'ads' ends only on a timer, so the app and the
    // later steps need these extra turns.
    await flush();
    await flush();
    const order = log.filter((l) => !l.endsWith(':end'));
    // 'scope' comes before 'telemetry' because it waits one microtask, for the initialisation,
    // while 'telemetry' waits for the end of 'interstitials' and then for the loop's own await.
    expect(order).toEqual([
      'errors:init',
      'interstitials:start',
      'errors:ready',
      'scope:start',
      'telemetry:start',
      'ads:start',
      'runApp',
      'analytics:start',
      'launch-event:start',
    ]);
    expect(log.indexOf('ads:end')).toBeLessThan(log.indexOf('runApp'));
  });

  it('a failing set-up step ends the set-up, is reported, and the app starts anyway', async () => {
    const log: string[] = [];
    const errors = new RecordingErrors();
    const boom = new Error('device information unavailable');
    await runStartup(
      plan(log, {
        serviceSetup: [
          step('gate', log, () => {
            // Thrown inside the async run, so the set-up loop sees a rejected promise.
            throw boom;
          }),
          step('ads', log),
        ],
      }),
      errors,
    );
    await flush();
    expect(log).toContain('runApp');
    expect(log).not.toContain('ads:start');
    expect(errors.errors).toEqual([boom]);
  });

  it('reports a failing later step without stopping the others', async () => {
    const log: string[] = [];
    const errors = new RecordingErrors();
    await runStartup(
      plan(log, {
        afterRun: [
          { name: 'analytics', run: () => Promise.reject(new Error('no sdk')) },
          step('launch-event', log),
        ],
      }),
      errors,
    );
    await flush();
    expect(log).toContain('launch-event:start');
    expect(errors.errors).toHaveLength(1);
  });
});
