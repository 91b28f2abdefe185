import type * as SentryBrowser from '@sentry/browser';
import type { Breadcrumb, ErrorReportOptions, ErrorReportScope, ErrorReportSdk } from '../ports';

/** The part of @sentry/browser this reporter uses. */
export type SentrySdk = Pick<
  typeof SentryBrowser,
  'init' | 'captureException' | 'addBreadcrumb' | 'setUser' | 'setTags'
>;

/** "waiting": for a first error to report (and for the options and the first paint). */
export type ErrorReportsStatus = 'waiting' | 'loading' | 'ready' | 'failed';

export interface SentryReporterDeps {
  /** Loads the SDK; the app passes a dynamic import so it stays out of the first paint. */
  readonly loadSdk: () => Promise<SentrySdk>;
  /** Calls `start` once the page has painted for the first time. */
  readonly afterFirstPaint: (start: () => void) => void;
  readonly now?: () => number;
  readonly console?: Pick<Console, 'warn'>;
}

/** Reports kept for the SDK while it loads: the newest beyond this are dropped. */
export const MAX_PENDING = 100;
/** Breadcrumbs kept before the SDK is there: the oldest go first, as the SDK's own trail does. */
export const MAX_PENDING_BREADCRUMBS = 100;

/**
 * Default integrations left out: the SDK's own handlers of uncaught errors would report
 * each one a second time, and session tracking would send a session (user, release,
 * user agent) at every start, where only error reports are wanted.
 */
const OMITTED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession']);

export function sentryInitOptions(options: ErrorReportOptions): SentryBrowser.BrowserOptions {
  return {
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    // The guarded zone captures every uncaught error and unhandled rejection itself.
    integrations: (defaults) => defaults.filter((i) => !OMITTED_INTEGRATIONS.has(i.name)),
    // A report dropped by sampling leaves no trace, not even a count of dropped reports.
    sendClientReports: false,
    // Our captures carry their text hint as the hint's data.
    beforeSend: (event, hint) => options.beforeSend(event, hint.data),
  };
}

interface Pending {
  readonly breadcrumb: boolean;
  readonly call: (sdk: SentrySdk) => void;
}

/**
 * Error reports on @sentry/browser, loaded only once there is an error to report, and
 * never before the first paint: a run without errors never fetches the SDK. Until it is
 * ready, captures and the latest breadcrumbs wait in order and are handed over once it
 * has started.
 */
export class SentryErrorReporter implements ErrorReportSdk {
  private state: ErrorReportsStatus = 'waiting';
  private options: ErrorReportOptions | undefined;
  private scope: ErrorReportScope | undefined;
  private sdk: SentrySdk | undefined;
  private pending: Pending[] = [];
  private pendingCaptures = 0;
  private pendingBreadcrumbs = 0;
  private painted = false;
  private readonly now: () => number;
  private readonly out: Pick<Console, 'warn'>;

  constructor(private readonly deps: SentryReporterDeps) {
    this.now = deps.now ?? Date.now;
    this.out = deps.console ?? globalThis.console;
    deps.afterFirstPaint(() => {
      this.painted = true;
      this.loadWhenDue();
    });
  }

  get status(): ErrorReportsStatus {
    return this.state;
  }

  /** Takes the options at once; the SDK starts with them once there is something to send. */
  async init(options: ErrorReportOptions): Promise<void> {
    this.options = options;
    this.loadWhenDue();
  }

  configureScope(scope: ErrorReportScope): void {
    this.scope = scope;
    if (this.sdk) applyScope(this.sdk, scope);
  }

  captureException(error: unknown, hint?: string): void {
    const call = (sdk: SentrySdk): void => {
      sdk.captureException(error, hint === undefined ? undefined : { data: hint });
    };
    if (this.sdk) return call(this.sdk);
    if (this.state === 'failed' || this.pendingCaptures >= MAX_PENDING) return;
    this.pending.push({ breadcrumb: false, call });
    this.pendingCaptures++;
    this.loadWhenDue();
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    // Stamped now, so a breadcrumb that waited for the SDK keeps its real time.
    const timestamp = this.now() / 1000;
    const call = (sdk: SentrySdk): void => {
      sdk.addBreadcrumb({
        ...breadcrumb,
        data: breadcrumb.data && { ...breadcrumb.data },
        timestamp,
      });
    };
    if (this.sdk) return call(this.sdk);
    if (this.state === 'failed') return;
    if (this.pendingBreadcrumbs >= MAX_PENDING_BREADCRUMBS) {
      this.pending.splice(
        this.pending.findIndex((p) => p.breadcrumb),
        1,
      );
      this.pendingBreadcrumbs--;
    }
    this.pending.push({ breadcrumb: true, call });
    this.pendingBreadcrumbs++;
  }

  private loadWhenDue(): void {
    const options = this.options;
    if (this.state !== 'waiting' || !options || !this.painted || this.pendingCaptures === 0) return;
    this.state = 'loading';
    this.deps.loadSdk().then(
      (sdk) => {
        try {
          sdk.init(sentryInitOptions(options));
          if (this.scope) applyScope(sdk, this.scope);
        } catch (error) {
          this.fail(error);
          return;
        }
        this.sdk = sdk;
        this.state = 'ready';
        const pending = this.takePending();
        for (const { call } of pending) call(sdk);
      },
      (error: unknown) => this.fail(error),
    );
  }

  private takePending(): Pending[] {
    const pending = this.pending;
    this.pending = [];
    this.pendingCaptures = 0;
    this.pendingBreadcrumbs = 0;
    return pending;
  }

  private fail(error: unknown): void {
    this.state = 'failed';
    this.takePending();
    this.out.warn('Error reports are off: the error-report SDK did not start.', error);
  }
}

function applyScope(sdk: SentrySdk, scope: ErrorReportScope): void {
  sdk.setUser({ id: scope.userId });
  sdk.setTags({ ...scope.tags });
}

/**
 * Calls `callback` after the page's first contentful paint, in a task of its own. A page
 * that never paints (opened hidden, say) gets it after `fallbackMs`.
 */
export function afterFirstPaint(win: Window, callback: () => void, fallbackMs = 10_000): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const fire = (): void => {
    if (done) return;
    done = true;
    observer?.disconnect();
    win.clearTimeout(fallback);
    win.setTimeout(callback, 0);
  };
  const fallback = win.setTimeout(fire, fallbackMs);
  try {
    const paints = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) fire();
    });
    observer = paints;
    paints.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the fallback timer starts the SDK.
  }
}

export function createSentryErrorReporter(win: Window): SentryErrorReporter {
  return new SentryErrorReporter({
    loadSdk: async () => (await import('./sentry-sdk')).sentrySdk,
    afterFirstPaint: (start) => afterFirstPaint(win, start),
  });
}
