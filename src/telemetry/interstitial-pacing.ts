/** What the telemetry client tells the interstitial manager: the server's interval. */
export interface InterstitialPacing {
  /** The minimum time between two interstitials, in milliseconds. */
  setDelay(ms: number): void;
}

/**
 * Holds the minimum interstitial interval until the interstitial manager takes its place.
 * The interval starts at 0, like the manager's.
 */
export class InterstitialPacingSettings implements InterstitialPacing {
  private delay = 0;

  get delayMs(): number {
    return this.delay;
  }

  setDelay(ms: number): void {
    this.delay = ms;
  }
}
