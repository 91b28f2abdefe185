import { ReplaySubject, type Observable } from 'rxjs';
import type { TelemetrySettings } from '../config/types';
import type {
  AppLifecycle,
  Clock,
  HttpClient,
  HttpClientFactory,
  HttpResponse,
  LifecycleState,
  RandomSource,
  TimerId,
} from '../platform/ports';
import type { InterstitialPacing } from './interstitial-pacing';
import { decodeBody, optionalBoolean, optionalMillis, parseReplyObject, printable } from './reply';
import { eventSignature, type HmacSha1 } from './signature';
import { subtleHmacSha1 } from './subtle-hmac';
import { EVENT_PATH, PING_PATH, eventUrl, pingUrl } from './urls';

/** The next periodic ping comes this long after the end of the previous one. */
export const REFRESH_INTERVAL_MS = 30 * 60 * 1000;
/**
 * A longer splash delay from the server is a bad value: the splash would hold the app
 * (and a delay past the timers' 32-bit range would end it at once).
 */
export const MAX_SPLASH_DELAY_MS = 10_000;

/** The server's ad settings in force. */
export interface RemoteAdSettings {
  /** While false, no interstitial is shown. */
  readonly isEnabled: boolean;
}

/** Where the client's diagnostic lines go (the console in the app). */
export interface TelemetryConsole {
  log(line: string): void;
  warn(line: string): void;
}

export interface TelemetryDeps {
  readonly settings: TelemetrySettings;
  /** Receives the server's minimum interval between interstitials. */
  readonly interstitialManager: InterstitialPacing;
  /** Its clients give up a request that gets no reply in time; the client adds no deadline. */
  readonly http: HttpClientFactory;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly lifecycle: AppLifecycle;
  readonly hmac?: HmacSha1;
  readonly console: TelemetryConsole;
}

const describeError = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Reports launches, returns to the foreground and interstitial impressions to the
 * builder's telemetry server, and applies the ad settings its ping replies carry.
 */
export class TelemetryClient {
  readonly settings: TelemetrySettings;
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  private launchPending = true;
  private resumedPending = false;
  private paused = false;
  private remote: RemoteAdSettings = { isEnabled: true };
  private readonly delays = new ReplaySubject<number>();
  private refreshTimer: TimerId | undefined;
  /** Kept for every event request; pings open a client of their own each time. */
  private readonly eventClient: HttpClient;
  private readonly hmac: HmacSha1;
  private readonly out: TelemetryConsole;
  private readonly unlisten: () => void;

  /** Registers for lifecycle changes and starts the first ping at once, not awaited. */
  static create(deps: TelemetryDeps): TelemetryClient {
    const client = new TelemetryClient(deps);
    void client.ping();
    return client;
  }

  private constructor(private readonly deps: TelemetryDeps) {
    this.settings = deps.settings;
    this.hmac = deps.hmac ?? subtleHmacSha1;
    this.out = deps.console;
    this.eventClient = deps.http();
    this.unlisten = deps.lifecycle.onChange((state) => this.lifecycleChanged(state));
  }

  get adSettings(): RemoteAdSettings {
    return this.remote;
  }

  /** Splash delays in ms; what arrived before the splash subscribed is delivered on subscribing. */
  get splashDelays(): Observable<number> {
    return this.delays.asObservable();
  }

  lifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.resumedPending = true;
      this.cancelRefresh();
    } else if (state === 'resumed') {
      this.paused = false;
      void this.ping();
    }
  }

  /** Never rejects: failures are printed and the next ping comes from the timer or a resume. */
  async ping(): Promise<void> {
    const launch = this.launchPending;
    this.launchPending = false;
    const resumed = this.resumedPending;
    this.resumedPending = false;
    try {
      const url = pingUrl(this.settings, { launch, resumed, now: this.deps.clock.now() });
      this.out.log(`Ping url -> ${url}`);
      const client = this.deps.http();
      let response: HttpResponse;
      try {
        response = await client.get(url);
      } finally {
        client.close();
      }
      const reply = parseReplyObject(decodeBody(response));
      this.out.log(printable(reply));
      this.apply(reply);
    } catch (error) {
      this.out.warn(`Ping failed: ${describeError(error)}`);
    } finally {
      this.rearm();
    }
  }

  /** Reports one interstitial impression with a signed event request; no retry. */
  async reportInterstitialImpression(): Promise<void> {
    try {
      const time = String(this.deps.clock.now());
      const signature = await eventSignature(this.hmac, this.settings, time);
      const url = eventUrl(this.settings, time, signature);
      this.out.log(`Report url -> ${url}`);
      await this.eventClient.get(url);
    } catch (error) {
      this.out.warn(`Report failed: ${describeError(error)}`);
    }
  }

  /** For tests and a future shutdown: the app keeps its client for the whole run. */
  dispose(): void {
    this.unlisten();
    this.cancelRefresh();
    this.eventClient.close();
    this.delays.complete();
  }

  /** Key by key: a bad value ends the reply, and what was applied before it stays. */
  private apply(reply: Readonly<Record<string, unknown>>): void {
    const isEnabled = optionalBoolean(reply, 'isEnabled');
    if (isEnabled !== undefined) this.remote = { ...this.remote, isEnabled };

    const interval = optionalMillis(reply, 'interstitialDelay');
    if (interval !== undefined) this.deps.interstitialManager.setDelay(interval);

    if (reply.splashDelayMin == null || reply.splashDelayMax == null) return;
    const min = optionalMillis(reply, 'splashDelayMin') as number;
    const max = optionalMillis(reply, 'splashDelayMax') as number;
    if (max < min) {
      throw new RangeError(
        `Telemetry reply: "splashDelayMax" (${max}) is below "splashDelayMin" (${min})`,
      );
    }
    if (max > MAX_SPLASH_DELAY_MS) {
      throw new RangeError(
        `Telemetry reply: "splashDelayMax" (${max}) is above ${MAX_SPLASH_DELAY_MS} ms`,
      );
    }
    this.delays.next(min + this.deps.random.nextInt(max - min));
  }

  /**
   * Re-arms the periodic ping after every ping. While the app is paused a ping that
   * finishes late does not re-arm it: the next "resumed" pings and re-arms.
   */
  private rearm(): void {
    this.cancelRefresh();
    if (this.paused) return;
    this.refreshTimer = this.deps.clock.setTimeout(() => {
      this.refreshTimer = undefined;
      void this.ping();
    }, REFRESH_INTERVAL_MS);
  }

  private cancelRefresh(): void {
    if (this.refreshTimer !== undefined) this.deps.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
