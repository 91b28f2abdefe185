// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ConsentManager } from '../../../consent/consent-manager';
import { ConsentStatus } from '../../../consent/consent-types';
import { MemoryPreferences } from '../../testing/fakes';
import type { OperatingSystem } from '../../ports';
import { CONSENT_KEY, WebConsentForm, webTracking } from './web-consent-form';

// Removes any dialog a failed case left open, which the next case would otherwise find and click.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so the form has had time to
 * reach the page.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh form and manager over the given values; passing the same map again stands for a
 * restart of the app with its storage kept.
 */
function consentOn(os: OperatingSystem, values: Map<string, boolean | number | string>) {
  const prefs = new MemoryPreferences(values);
  const form = new WebConsentForm(document, async () => prefs);
  const manager = new ConsentManager({
    os,
    form,
    tracking: webTracking,
    testDeviceId: '0123456789ABCDEF0123456789ABCDEF',
    log: () => {},
  });
  return { form, manager };
}

/**
 * The flow is already running when it is passed in. It cannot finish before the click, so the
 * promise is returned only afterwards.
 */
async function answer(run: Promise<boolean>, label: string): Promise<boolean> {
  await flush();
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];
  buttons.find((b) => b.textContent === label)!.click();
  return run;
}

describe('WebConsentForm', () => {
  // Each row holds the system, the button pressed, the result of the flow and the status read at
  // the next start.
  it.each<[OperatingSystem, string, boolean, ConsentStatus]>([
    ['linux', 'Consent', true, ConsentStatus.obtained],
    ['linux', 'Do not consent', false, ConsentStatus.required],
    ['android', 'Consent', true, ConsentStatus.obtained],
    ['android', 'Do not consent', false, ConsentStatus.required],
  ])(
    'on %s, "%s" is what the consent flow yields, now and at the next start',
    async (os, label, yields, status) => {
      const values = new Map<string, boolean | number | string>();
      const first = consentOn(os, values);
      expect(await first.form.getConsentStatus()).toBe(ConsentStatus.required);
      expect(await answer(first.manager.run(), label)).toBe(yields);
      expect(values.get(CONSENT_KEY)).toBe(yields);

      const next = consentOn(os, values);
      expect(await next.form.getConsentStatus()).toBe(status);
      expect(await next.manager.run()).toBe(yields);
      // A stored answer, even a refusal, is returned without asking again, so no dialog may be
      // open.
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    },
  );
});
