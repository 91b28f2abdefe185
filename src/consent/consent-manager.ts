import type { OperatingSystem } from '../platform/ports';
import {
  ConsentStatus,
  TrackingStatus,
  type ConsentFormSdk,
  type TrackingAuthorizationService,
} from './consent-types';

export interface ConsentManagerDeps {
  readonly os: OperatingSystem;
  readonly form: ConsentFormSdk;
  readonly tracking: TrackingAuthorizationService;
  /** 32 upper-case hexadecimal digits; no effect while test mode is off. */
  readonly testDeviceId: string;
  readonly log: (line: string) => void;
}

const TEST_MODE = false;

/** Asks for advertising consent and, on iOS, for permission to track. */
export class ConsentManager {
  private readonly log: (line: string) => void;
  private runs = 0;

  constructor(private readonly deps: ConsentManagerDeps) {
    this.log = deps.log;
  }

  /** While a consent flow is running its question may be on screen. */
  get running(): boolean {
    return this.runs > 0;
  }

  /** True when consent is given or not needed; never fails. */
  async run(): Promise<boolean> {
    this.runs++;
    try {
      return await this.ask();
    } finally {
      this.runs--;
    }
  }

  private async ask(): Promise<boolean> {
    try {
      if (this.deps.os !== 'android') {
        const status = await this.deps.form.getConsentStatus();
        if (status === ConsentStatus.notRequired || status === ConsentStatus.obtained) return true;
      }
      const answer = await this.deps.form.showFormIfNeeded(TEST_MODE, this.deps.testDeviceId);
      this.log(`GDPR dialog value is ${answer}`);
      return answer;
    } catch (error) {
      this.log(String(error));
      return false;
    }
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    if (this.deps.os !== 'ios') return TrackingStatus.notSupported;
    const answer = await this.deps.tracking.requestTrackingAuthorization();
    if (!Number.isInteger(answer) || answer < 0 || answer > 4) {
      throw new RangeError(`Unknown tracking authorization status ${answer}`);
    }
    return answer as TrackingStatus;
  }
}
