import type { AnalyticsParams, AnalyticsSdk, OperatingSystem } from '../ports';

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

export type AnalyticsCall =
  | { readonly call: 'start'; readonly apiKey: string }
  | { readonly call: 'setLocationReporting'; readonly enabled: boolean }
  | { readonly call: 'setBackgroundSessionsCounted'; readonly counted: boolean }
  | { readonly call: 'setDataSaleOptOut'; readonly optedOut: boolean }
  | { readonly call: 'setUserId'; readonly userId: string }
  | { readonly call: 'setVersionName'; readonly versionName: string }
  | ({ readonly call: 'logEvent' } & AnalyticsEvent);

/**
 * No usage-analytics SDK serves the browser: on an Android or iOS device every call is
 * kept in order, in memory, and sent nowhere; on other platforms, as without the SDK,
 * every call does nothing.
 */
export class WebAnalytics implements AnalyticsSdk {
  /** Every call, in order. */
  readonly calls: AnalyticsCall[] = [];
  /** The logged events alone, in order. */
  readonly events: AnalyticsEvent[] = [];
  private readonly available: boolean;

  constructor(os: OperatingSystem) {
    this.available = os === 'android' || os === 'ios';
  }

  start(apiKey: string): void {
    this.record({ call: 'start', apiKey });
  }
  setLocationReporting(enabled: boolean): void {
    this.record({ call: 'setLocationReporting', enabled });
  }
  setBackgroundSessionsCounted(counted: boolean): void {
    this.record({ call: 'setBackgroundSessionsCounted', counted });
  }
  setDataSaleOptOut(optedOut: boolean): void {
    this.record({ call: 'setDataSaleOptOut', optedOut });
  }
  setUserId(userId: string): void {
    this.record({ call: 'setUserId', userId });
  }
  setVersionName(versionName: string): void {
    this.record({ call: 'setVersionName', versionName });
  }
  logEvent(name: string, params: AnalyticsParams): void {
    if (!this.available) return;
    const event = { name, params: { ...params } };
    this.events.push(event);
    this.calls.push({ call: 'logEvent', ...event });
  }

  private record(call: AnalyticsCall): void {
    if (this.available) this.calls.push(call);
  }
}
