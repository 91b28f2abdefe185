import type { Observable, Subscription } from 'rxjs';
import type { SplashSettings } from '../config/types';
import type { Clock, RandomSource, SystemUi, TimerId } from '../platform/ports';

export interface SplashTimerDeps {
  readonly settings: SplashSettings;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly systemUi: SystemUi;
  /** Delays in milliseconds from the telemetry server; earlier values replay on subscribe. */
  readonly splashDelays: Observable<number>;
  /** Called once, when the splash should give way to the start screen. */
  readonly onEnd: () => void;
}

/**
 * The splash screen's clock: a random initial delay, replaced by the server's delay
 * counted from the splash start.
 */
export class SplashTimer {
  private referenceTime: number | undefined;
  private timer: TimerId | undefined;
  private subscription: Subscription | undefined;
  private ended = false;

  constructor(private readonly deps: SplashTimerDeps) {}

  start(): void {
    const { settings, random, systemUi } = this.deps;
    systemUi.setOverlaysVisible(false);
    const span = Math.max(0, settings.maxDelayMs - settings.minDelayMs);
    this.schedule(settings.minDelayMs + random.nextInt(span));
    this.subscription = this.deps.splashDelays.subscribe((delay) => this.schedule(delay));
    if (this.ended) this.subscription.unsubscribe();
  }

  /** The splash screen went away. */
  dispose(): void {
    this.deps.systemUi.setOverlaysVisible(true);
    this.subscription?.unsubscribe();
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.ended = true;
  }

  private schedule(delay: number): void {
    if (this.ended) return;
    const { clock } = this.deps;
    const now = clock.now();
    let wait = delay;
    if (this.referenceTime !== undefined) {
      wait = Math.max(0, delay - (now - this.referenceTime));
    }
    this.referenceTime = now;
    if (this.timer !== undefined) clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    this.timer = undefined;
    if (this.ended) return;
    this.ended = true;
    this.subscription?.unsubscribe();
    this.deps.onEnd();
  }
}
