/*
 * Doubles for setting ringtones and asking for storage permission, both answering from values a
 * test can change at any time. Each set operation goes through record, which logs the call before
 * asking `answer`, so a failing or pending answer still leaves its entry.
 */
import type { PermissionStatus, Permissions, RingtoneService } from '../ports';

/**
 * A ringtone service that records its calls ("sdk", "<kind> asset <key>", "<kind> url
 * <url>") and answers every set operation with `answer()`.
 */
export class FakeRingtoneService implements RingtoneService {
  readonly calls: string[] = [];

  constructor(
    public apiLevel = 33,
    public answer: () => Promise<boolean> = async () => true,
  ) {}

  async platformSdkVersion(): Promise<number> {
    this.calls.push('sdk');
    return this.apiLevel;
  }

  /**
   * Being arrow functions, these keep their `this` even when passed on as plain functions.
   */
  setRingtoneFromAsset = (key: string) => this.record(`ringtone asset ${key}`);
  setNotificationFromAsset = (key: string) => this.record(`notification asset ${key}`);
  setAlarmFromAsset = (key: string) => this.record(`alarm asset ${key}`);
  setRingtoneFromUrl = (url: string) => this.record(`ringtone url ${url}`);
  setNotificationFromUrl = (url: string) => this.record(`notification url ${url}`);
  setAlarmFromUrl = (url: string) => this.record(`alarm url ${url}`);

  private record(call: string): Promise<boolean> {
    this.calls.push(call);
    return this.answer();
  }
}

export class FakePermissions implements Permissions {
  requests = 0;

  constructor(public status: PermissionStatus = 'denied') {}

  async requestStorage(): Promise<PermissionStatus> {
    // Asking is counted but never changes `status`; a test sets that itself to simulate a
    // different decision.
    this.requests++;
    return this.status;
  }
}
