import type { PrivacyPolicyText } from '../config/types';
import type { PolicyAcceptance, PolicyState } from '../consent/policy-acceptance';
import { StateStore } from '../lib/state-store';
import type { AppCloser, ErrorReporter, FrameScheduler, Preferences } from '../platform/ports';
import type { Navigator } from '../navigation/navigator';
import type { DialogRoute } from '../navigation/routes';

export const LICENSE_ACCEPTED_KEY = 'licenseAgreementAccepted';

/** The policy dialog's buttons, as the HTML's first-frame copy draws them too. */
export const POLICY_ACTION_LABELS = { decline: 'DECLINE', accept: 'ACCEPT' } as const;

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
 * start screen, so the policy cannot be skipped by waiting. A stored answer that cannot
 * be read counts as no answer: the policy is asked again.
 */
export class PrivacyGate implements PolicyAcceptance {
  private readonly store = new StateStore<PolicyState>('checking');
  private route: DialogRoute | undefined;
  private unobserve: (() => void) | undefined;
  private started = false;
  private resolveAccepted: () => void = () => {};
  readonly accepted = new Promise<void>((resolve) => {
    this.resolveAccepted = resolve;
  });

  constructor(private readonly deps: PrivacyGateDeps) {}

  get state(): PolicyState {
    return this.store.value;
  }

  subscribe(listener: (state: PolicyState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Runs in the background; failures go to the error report, never to the user. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.run().catch((error: unknown) => this.deps.errors.captureException(error));
  }

  /** From the page shown after DECLINE: the policy once more. */
  readAgain(): void {
    if (this.state !== 'declined') return;
    this.show();
  }

  private async run(): Promise<void> {
    if ((await this.readAccepted()) === true) {
      this.setAccepted();
      return;
    }
    this.store.set('asking');
    this.deps.frames.afterNextFrame(() => this.show());
  }

  /** The stored answer; a value that cannot be read is reported and removed. */
  private async readAccepted(): Promise<boolean | undefined> {
    let prefs: Preferences;
    try {
      prefs = await this.deps.preferences();
    } catch (error) {
      this.deps.errors.captureException(error);
      return undefined;
    }
    try {
      return await prefs.getBool(LICENSE_ACCEPTED_KEY);
    } catch (error) {
      this.deps.errors.captureException(error);
      await prefs
        .remove(LICENSE_ACCEPTED_KEY)
        .catch((e: unknown) => this.deps.errors.captureException(e));
      return undefined;
    }
  }

  private show(): void {
    const { navigator, policy } = this.deps;
    this.store.set('asking');
    this.unobserve ??= navigator.addObserver({
      didRemove: (route) => {
        // Removed by a navigation that cleared the stack, not by the user: show it again.
        if (route === this.route && this.state === 'asking') {
          this.route = undefined;
          queueMicrotask(() => this.show());
        }
      },
      didPop: (route) => {
        // The system back action closes it like any dialog; it returns on the next start.
        if (route === this.route) this.finish('dismissed');
      },
    });
    this.route = navigator.pushDialog({
      kind: 'alert',
      title: policy.title,
      body: policy.body,
      barrierDismissible: false,
      actions: [
        { label: POLICY_ACTION_LABELS.decline, onPress: () => this.decline() },
        { label: POLICY_ACTION_LABELS.accept, onPress: () => this.accept() },
      ],
    });
  }

  private decline(): void {
    // Where the platform closes the app, the dialog stays until it goes.
    if (this.deps.closer.close()) return;
    // A browser tab refuses: the app gives way to the page that says it cannot be used.
    this.closeDialog();
    this.finish('declined');
  }

  private accept(): void {
    this.closeDialog();
    this.finish('accepted');
    this.setAccepted();
    // Not awaited: a lost write only brings the dialog back on the next start.
    this.deps
      .preferences()
      .then((prefs) => prefs.setBool(LICENSE_ACCEPTED_KEY, true))
      .catch((e: unknown) => this.deps.errors.captureException(e));
  }

  private setAccepted(): void {
    this.store.set('accepted');
    this.resolveAccepted();
  }

  private closeDialog(): void {
    const route = this.route;
    this.route = undefined;
    const { navigator } = this.deps;
    if (route && navigator.isOnStack(route)) {
      if (navigator.top === route) navigator.pop();
      else navigator.removeRoute(route);
    }
  }

  private finish(state: PolicyState): void {
    this.route = undefined;
    this.unobserve?.();
    this.unobserve = undefined;
    this.store.set(state);
  }
}
