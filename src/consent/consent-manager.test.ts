/*
 * Checks the order in which ConsentManager questions its two services and how it turns their
 * answers, or a failure, into a result. The manager helper wires it to scripted fakes that note
 * each call in one list and each diagnostic line in another. Comparing whole lists also proves
 * which calls were not made. The overlap test builds its own form instead, because it must hold
 * the answer back.
 */
import { describe, expect, it } from 'vitest';
import { ConsentManager } from './consent-manager';
import { ConsentStatus, TrackingStatus } from './consent-types';
import type { OperatingSystem } from '../platform/ports';

/**
 * An Error passed as status or formAnswer is thrown by that fake instead of returned; as the fakes
 * are async, it arrives as a rejected promise.
 */
function manager(
  os: OperatingSystem,
  status: ConsentStatus | Error,
  formAnswer: boolean | Error,
  tracking = 3,
) {
  const calls: string[] = [];
  const lines: string[] = [];
  const consent = new ConsentManager({
    os,
    testDeviceId: '0123456789ABCDEF0123456789ABCDEF',
    log: (l) => lines.push(l),
    form: {
      getConsentStatus: async () => {
        calls.push('status');
        if (status instanceof Error) throw status;
        return status;
      },
      showFormIfNeeded: async (testMode, id) => {
        // Records the identifier's length rather than its text, so 'form false 32' means test mode
        // was off and all 32 digits were passed on.
        calls.push(`form ${testMode} ${id.length}`);
        if (formAnswer instanceof Error) throw formAnswer;
        return formAnswer;
      },
    },
    tracking: {
      requestTrackingAuthorization: async () => {
        calls.push('tracking');
        return tracking;
      },
    },
  });
  return { consent, calls, lines };
}

describe('ConsentManager.run', () => {
  it('on Android always asks for the form, even when consent was given', async () => {
    const m = manager('android', ConsentStatus.obtained, true);
    expect(await m.consent.run()).toBe(true);
    expect(m.calls).toEqual(['form false 32']);
    expect(m.lines).toEqual(['GDPR dialog value is true']);
  });

  it.each([
    [ConsentStatus.obtained, true, ['status']],
    [ConsentStatus.notRequired, true, ['status']],
    [ConsentStatus.unknown, false, ['status', 'form false 32']],
    [ConsentStatus.required, false, ['status', 'form false 32']],
  ])('elsewhere, status %s: answer %s after %j', async (status, answer, calls) => {
    // The form would answer false, so a true result can only come from the status read before it.
    const m = manager('ios', status, false);
    expect(await m.consent.run()).toBe(answer);
    expect(m.calls).toEqual(calls);
  });

  it('is running while the form waits for the answer, and not after', async () => {
    let answer: (value: boolean) => void = () => {};
    const consent = new ConsentManager({
      os: 'android',
      testDeviceId: '0123456789ABCDEF0123456789ABCDEF',
      log: () => {},
      form: {
        getConsentStatus: async () => ConsentStatus.required,
        // Hands the promise's resolve function to the test, which keeps the form open until it
        // calls answer.
        showFormIfNeeded: () => new Promise<boolean>((resolve) => (answer = resolve)),
      },
      tracking: { requestTrackingAuthorization: async () => 4 },
    });
    expect(consent.running).toBe(false);
    // On Android, run reaches the form without awaiting anything first, so answer is already the
    // real resolver when this call returns its promise.
    const run = consent.run();
    expect(consent.running).toBe(true);
    answer(false);
    expect(await run).toBe(false);
    expect(consent.running).toBe(false);
  });

  it('turns a failure into false and a diagnostic line', async () => {
    // The logged line is String(error), which puts the error's name before its message.
    const m = manager('android', ConsentStatus.required, new Error('form unavailable'));
    expect(await m.consent.run()).toBe(false);
    expect(m.lines).toEqual(['Error: form unavailable']);
  });
});

describe('ConsentManager.requestTrackingAuthorization', () => {
  it('answers notSupported off iOS without asking', async () => {
    // The fake's default answer is 3, authorized, so notSupported can't have come from it; the
    // empty call list confirms that it wasn't asked.
    const m = manager('android', ConsentStatus.required, true);
    expect(await m.consent.requestTrackingAuthorization()).toBe(TrackingStatus.notSupported);
    expect(m.calls).toEqual([]);
  });

  it.each([
    [0, TrackingStatus.notDetermined],
    [1, TrackingStatus.restricted],
    [2, TrackingStatus.denied],
    [3, TrackingStatus.authorized],
    [4, TrackingStatus.notSupported],
  ])('maps the iOS answer %i', async (answer, status) => {
    const m = manager('ios', ConsentStatus.required, true, answer);
    expect(await m.consent.requestTrackingAuthorization()).toBe(status);
  });

  // 2.5 and NaN fail the integer test, the others the range 0 to 4. Unlike run, this method lets
  // the error reach its caller.
  it.each([5, 6, 255, -1, 2.5, Number.NaN])('refuses the iOS answer %d', async (answer) => {
    const m = manager('ios', ConsentStatus.required, true, answer);
    await expect(m.consent.requestTrackingAuthorization()).rejects.toThrow(RangeError);
  });
});
