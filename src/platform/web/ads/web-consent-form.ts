import {
  ConsentStatus,
  type ConsentFormSdk,
  type TrackingAuthorizationService,
} from '../../../consent/consent-types';
import type { Preferences } from '../../ports';

/** Where the web consent form keeps the user's answer. */
export const CONSENT_KEY = 'adConsentGiven';

/**
 * The consent form of the browser build: consent is required until the user has
 * answered our own modal form once; the answer is kept in the preferences store, and
 * the status reports it: obtained after "Consent", still required after "Do not consent".
 */
export class WebConsentForm implements ConsentFormSdk {
  constructor(
    private readonly doc: Document,
    private readonly preferences: () => Promise<Preferences>,
  ) {}

  async getConsentStatus(): Promise<ConsentStatus> {
    try {
      const answer = await (await this.preferences()).getBool(CONSENT_KEY);
      return answer === true ? ConsentStatus.obtained : ConsentStatus.required;
    } catch {
      return ConsentStatus.unknown;
    }
  }

  async showFormIfNeeded(): Promise<boolean> {
    const prefs = await this.preferences();
    const stored = await prefs.getBool(CONSENT_KEY).catch(() => undefined);
    if (stored !== undefined) return stored;
    const answer = await this.ask();
    await prefs.setBool(CONSENT_KEY, answer);
    return answer;
  }

  private ask(): Promise<boolean> {
    const doc = this.doc;
    return new Promise((resolve) => {
      const overlay = doc.createElement('div');
      overlay.className = 'consent-form-barrier';
      const form = doc.createElement('div');
      form.className = 'consent-form';
      form.setAttribute('role', 'dialog');
      form.setAttribute('aria-modal', 'true');
      form.setAttribute('aria-labelledby', 'consent-form-title');
      const title = doc.createElement('h2');
      title.id = 'consent-form-title';
      title.textContent = 'Your privacy choices';
      const text = doc.createElement('p');
      text.textContent =
        'This app shows ads. With your consent, our ad partner may use your device identifier to personalise the ads you see. You can change your mind at any time by clearing the app data.';
      const actions = doc.createElement('div');
      actions.className = 'consent-form-actions';
      const button = (label: string, answer: boolean) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => {
          overlay.remove();
          resolve(answer);
        });
        return b;
      };
      actions.append(button('Do not consent', false), button('Consent', true));
      form.append(title, text, actions);
      overlay.append(form);
      doc.body.append(overlay);
    });
  }
}

/** Browsers have no tracking-authorisation request. */
export const webTracking: TrackingAuthorizationService = {
  requestTrackingAuthorization: async () => 4,
};
