import type { PrivacyPolicyText } from '../config/types';
import type { AppCloser, ErrorReporter, FrameScheduler, Preferences } from '../platform/ports';
import type { Navigator } from '../navigation/navigator';
import type { DialogRoute } from '../navigation/routes';

export const LICENSE_ACCEPTED_KEY = 'licenseAgreementAccepted';

export interface PrivacyGateDeps {
  readonly policy: PrivacyPolicyText;
  readonly preferences: () => Promise<Preferences>;
  readonly navigator: Navigator;
  readonly frames: FrameScheduler;
  readonly closer: AppCloser;
  readonly errors: ErrorReporter;
}

/**
 * Shows the privacy policy until the user has accepted it once. The dialog survives
 * the splash screen's final navigation: when that removes it, it comes back over the
 * start screen, so the policy cannot be skipped by waiting.
 */
export class PrivacyGate {
  private route: DialogRoute | undefined;
  private answered = false;
  private unobserve: (() => void) | undefined;

  constructor(private readonly deps: PrivacyGateDeps) {}

  /** Runs in the background; failures go to the error report, never to the user. */
  start(): void {
    this.run().catch((error: unknown) => this.deps.errors.captureException(error));
  }

  private async run(): Promise<void> {
    const prefs = await this.deps.preferences();
    const accepted = await prefs.getBool(LICENSE_ACCEPTED_KEY);
    if (accepted === true) return;
    this.deps.frames.afterNextFrame(() => this.show(prefs));
  }

  private show(prefs: Preferences): void {
    const { navigator, policy } = this.deps;
    this.unobserve ??= navigator.addObserver({
      didRemove: (route) => {
        // Removed by a navigation that cleared the stack, not by the user: show it again.
        if (route === this.route && !this.answered) {
          this.route = undefined;
          queueMicrotask(() => this.show(prefs));
        }
      },
      didPop: (route) => {
        // The system back action closes it like any dialog; it returns on the next start.
        if (route === this.route) this.finish();
      },
    });
    this.route = navigator.pushDialog({
      kind: 'alert',
      title: policy.title,
      body: policy.body,
      barrierDismissible: false,
      actions: [
        { label: 'DECLINE', onPress: () => this.deps.closer.close() },
        { label: 'ACCEPT', onPress: () => this.accept(prefs) },
      ],
    });
  }

  private accept(prefs: Preferences): void {
    const route = this.route;
    this.answered = true;
    if (route && this.deps.navigator.isOnStack(route)) {
      if (this.deps.navigator.top === route) this.deps.navigator.pop();
      else this.deps.navigator.removeRoute(route);
    }
    this.finish();
    // Not awaited: a lost write only brings the dialog back on the next start.
    prefs
      .setBool(LICENSE_ACCEPTED_KEY, true)
      .catch((e: unknown) => this.deps.errors.captureException(e));
  }

  private finish(): void {
    this.answered = true;
    this.route = undefined;
    this.unobserve?.();
    this.unobserve = undefined;
  }
}
