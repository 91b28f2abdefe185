import type { AppConfig, RateAppSettings } from '../config/types';
import type { Clock, OperatingSystem, Preferences } from '../platform/ports';
import {
  applyAnswer,
  isDue,
  readRateState,
  writeRateState,
  type RateAnswer,
  type RateRules,
  type RateState,
} from './rate-conditions';

/** How the invitation reaches the user: a dialog, the store, the system review. */
export interface RateUi {
  /** Shows the dialog; resolves with the button pressed, or 'dismissed'. */
  showDialog(title: string, message: string, buttons: readonly string[]): Promise<string>;
  openStoreListing(storeId: string): Promise<void>;
  /** iOS in-app review; absent where the system has none. */
  readonly inAppReview?: { isAvailable(): Promise<boolean>; request(): Promise<void> };
}

export interface RatePromptDeps {
  readonly clock: Clock;
  readonly os: OperatingSystem;
  readonly preferences: () => Promise<Preferences>;
  readonly ui: RateUi;
  readonly onError: (error: unknown) => void;
  /** True while another question (the privacy policy) waits for the user's answer. */
  readonly questionOpen?: () => boolean;
}

export const RATE_TITLE = 'Rate app';
export const RATE_BUTTONS = ['RATE', 'MAYBE LATER', 'NO THANKS'] as const;

/** Invites the user to rate the app from one day after the first start. */
export class RatePrompt {
  private settings: RateAppSettings | undefined;
  private prefs: Preferences | undefined;
  private state: RateState | undefined;
  private initialized = false;
  private showing = false;
  private rules: RateRules = { minDays: 1, remindDays: 7, minLaunches: 0, remindLaunches: 0 };

  constructor(private readonly deps: RatePromptDeps) {}

  setUp(config: AppConfig): void {
    this.settings = config.rateApp;
    if (!this.settings.enabled) return;
    this.rules = {
      minDays: this.settings.minDays,
      remindDays: this.settings.remindDays,
      minLaunches: 0,
      remindLaunches: 0,
    };
    this.initialize().catch((error: unknown) => this.deps.onError(error));
  }

  /** After a screen has been drawn: shows the invitation when it is due. */
  check(): void {
    if (!this.settings?.enabled || !this.initialized || this.showing || !this.state) return;
    if (this.deps.questionOpen?.()) return;
    if (!isDue(this.state, this.rules, this.deps.clock.now())) return;
    this.showing = true;
    this.invite().finally(() => {
      this.showing = false;
    });
  }

  private async initialize(): Promise<void> {
    const prefs = await this.deps.preferences();
    const read = await readRateState(prefs, this.rules, this.deps.clock.now());
    // Each start counts as one launch, written back with the other two values.
    this.state = { ...read, launches: read.launches + 1 };
    this.prefs = prefs;
    await writeRateState(prefs, this.state);
    this.initialized = true;
  }

  private async invite(): Promise<void> {
    const settings = this.settings as RateAppSettings;
    const review = this.deps.ui.inAppReview;
    if (this.deps.os === 'ios' && review && (await review.isAvailable())) {
      await this.answer('later');
      await review.request();
      return;
    }
    const pressed = await this.deps.ui.showDialog(RATE_TITLE, settings.message, RATE_BUTTONS);
    if (pressed === 'RATE') {
      await this.answer('rate');
      const storeId = this.deps.os === 'ios' ? '' : settings.storeAppId;
      await this.deps.ui.openStoreListing(storeId).catch(() => {});
    } else if (pressed === 'NO THANKS') {
      await this.answer('never');
    } else {
      // "MAYBE LATER", and a dismissal without a button, mean the same.
      await this.answer('later');
    }
  }

  private async answer(answer: RateAnswer): Promise<void> {
    if (!this.state || !this.prefs) return;
    this.state = applyAnswer(this.state, this.rules, answer, this.deps.clock.now());
    await writeRateState(this.prefs, this.state).catch((error: unknown) =>
      this.deps.onError(error),
    );
  }
}
