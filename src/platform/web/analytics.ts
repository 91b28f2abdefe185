import type { Analytics, AnalyticsParams } from '../ports';

export interface AnalyticsCall {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** No analytics SDK serves the browser: calls are kept in order, in memory, and sent nowhere. */
export class MemoryAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];

  logEvent(name: string, params: AnalyticsParams): void {
    this.calls.push({ name, params: { ...params } });
  }
}
