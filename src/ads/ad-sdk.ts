/*
 * Puts a time limit around the SDK's start and turns success, failure and timeout alike into
 * `true`, so ad set-up can go on in each case.
 */
import type { Clock } from '../platform/ports';
import type { MobileAdsSdk } from './mobile-ads-sdk';

export const AD_SDK_START_LIMIT_MS = 3000;

/** Starts the mobile-ads SDK once, waiting at most three seconds; always answers true. */
export class AdSdk {
  constructor(
    private readonly sdk: MobileAdsSdk,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  async initialize(): Promise<boolean> {
    try {
      const adapters = await this.withinLimit(this.sdk.initialize());
      this.log(':::Admob adapters:::');
      for (const [name, status] of adapters) this.log(`${name}::${status.description}`);
    } catch {
      // A failed start lands here too and logs the same line as a timeout.
      this.log(':::Admob initialize timeout:::');
    }
    return true;
  }

  /**
   * The limit does not cancel `work`: if it settles later, the promise is already rejected and the
   * late result is ignored.
   */
  private withinLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new Error('timeout')),
        AD_SDK_START_LIMIT_MS,
      );
      work.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
