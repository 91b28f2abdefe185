import { describe, expect, it } from 'vitest';
import type * as Sentry from '@sentry/browser';
import type { ErrorReportOptions } from '../ports';
import {
  MAX_PENDING,
  MAX_PENDING_BREADCRUMBS,
  SentryErrorReporter,
  sentryInitOptions,
  type SentrySdk,
} from './sentry-error-reporter';
import { addActivityHint } from '../../telemetry/error-report-setup';

type Integration = ReturnType<typeof Sentry.getDefaultIntegrations>[number];

const OPTIONS: ErrorReportOptions = {
  dsn: 'https://key@errors.example/1',
  release: 'a.b+1.0+1@2',
  sampleRate: 0.1,
  beforeSend: addActivityHint,
};

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Records what reaches the SDK, in order. */
function fakeSdk(calls: string[]): SentrySdk {
  const sdk = {
    init: (options: unknown) => {
      calls.push('init');
      return options;
    },
    captureException: (error: unknown, hint?: { data?: unknown }) => {
      calls.push(`capture:${(error as Error).message}${hint ? `:${String(hint.data)}` : ''}`);
      return 'id';
    },
    addBreadcrumb: (b: { data?: { to?: string }; timestamp?: number }) =>
      void calls.push(`crumb:${b.data?.to}@${b.timestamp}`),
    setUser: (user: { id?: string }) => void calls.push(`user:${user.id}`),
    setTags: (tags: Record<string, string>) =>
      void calls.push(`tags:${Object.keys(tags).join(',')}`),
  };
  return sdk as unknown as SentrySdk;
}

function setUp(load?: () => Promise<SentrySdk>) {
  const calls: string[] = [];
  const warnings: unknown[][] = [];
  let paint: () => void = () => {};
  let loads = 0;
  const reporter = new SentryErrorReporter({
    loadSdk: () => {
      loads++;
      return load ? load() : Promise.resolve(fakeSdk(calls));
    },
    afterFirstPaint: (start) => (paint = start),
    now: () => 5000,
    console: { warn: (...args: unknown[]) => void warnings.push(args) },
  });
  return { reporter, calls, warnings, paint: () => paint(), loads: () => loads };
}

describe('SentryErrorReporter', () => {
  it('waits for both the options and the first paint, then hands over what was queued, in order', async () => {
    const t = setUp();
    t.reporter.captureException(new Error('early'));
    t.reporter.addBreadcrumb({ category: 'navigation', data: { to: '/splash' } });
    await t.reporter.init(OPTIONS);
    t.reporter.configureScope({ userId: '7', tags: { appId: 'a.b', versionCode: '1' } });
    t.reporter.captureException(new Error('second'), 'Dashboard');
    await flush();
    expect([t.loads(), t.reporter.status, t.calls]).toEqual([0, 'waiting', []]);

    t.paint();
    expect(t.reporter.status).toBe('loading');
    await flush();
    expect(t.reporter.status).toBe('ready');
    expect(t.calls).toEqual([
      'init',
      'user:7',
      'tags:appId,versionCode',
      'capture:early',
      'crumb:/splash@5',
      'capture:second:Dashboard',
    ]);
    t.reporter.captureException(new Error('late'));
    expect(t.calls.at(-1)).toBe('capture:late');
    expect(t.loads()).toBe(1);
  });

  it('does not load before the options arrive, even after the paint', async () => {
    const t = setUp();
    t.paint();
    t.reporter.captureException(new Error('early'));
    await flush();
    expect(t.loads()).toBe(0);
    await t.reporter.init(OPTIONS);
    await flush();
    expect(t.reporter.status).toBe('ready');
  });

  it('never loads the SDK without an error to report; the latest breadcrumbs go with the first', async () => {
    const t = setUp();
    await t.reporter.init(OPTIONS);
    t.paint();
    for (let i = 0; i < MAX_PENDING_BREADCRUMBS + 5; i++)
      t.reporter.addBreadcrumb({ category: 'navigation', data: { to: `/${i}` } });
    await flush();
    expect([t.loads(), t.reporter.status]).toEqual([0, 'waiting']);

    t.reporter.captureException(new Error('first'));
    expect(t.reporter.status).toBe('loading');
    await flush();
    const crumbs = t.calls.filter((c) => c.startsWith('crumb:'));
    expect(crumbs).toHaveLength(MAX_PENDING_BREADCRUMBS);
    expect([crumbs[0], crumbs.at(-1)]).toEqual([
      'crumb:/5@5',
      `crumb:/${MAX_PENDING_BREADCRUMBS + 4}@5`,
    ]);
    expect(t.calls.at(-1)).toBe('capture:first');
  });

  it('keeps at most MAX_PENDING calls while loading', async () => {
    const t = setUp();
    for (let i = 0; i < MAX_PENDING + 20; i++) t.reporter.captureException(new Error(`e${i}`));
    await t.reporter.init(OPTIONS);
    t.paint();
    await flush();
    const captures = t.calls.filter((c) => c.startsWith('capture:'));
    expect(captures).toHaveLength(MAX_PENDING);
    expect(captures.at(-1)).toBe(`capture:e${MAX_PENDING - 1}`);
  });

  it('turns error reports off with a warning when the SDK cannot be loaded', async () => {
    const t = setUp(() => Promise.reject(new Error('chunk failed')));
    t.reporter.captureException(new Error('early'));
    await t.reporter.init(OPTIONS);
    t.paint();
    await flush();
    expect(t.reporter.status).toBe('failed');
    expect(t.warnings).toHaveLength(1);
    expect(() => t.reporter.captureException(new Error('later'))).not.toThrow();
  });
});

describe('SDK options', () => {
  const named = (name: string) => ({ name }) as Integration;

  it('passes DSN, release and sample rate, and sends no client reports', () => {
    expect(sentryInitOptions(OPTIONS)).toMatchObject({
      dsn: OPTIONS.dsn,
      release: OPTIONS.release,
      sampleRate: 0.1,
      sendClientReports: false,
    });
  });

  it('leaves uncaught errors to the guarded zone: the SDK handlers that would report them twice are dropped', () => {
    const integrations = sentryInitOptions(OPTIONS).integrations as (
      d: Integration[],
    ) => Integration[];
    const kept = integrations(
      ['InboundFilters', 'BrowserApiErrors', 'Breadcrumbs', 'GlobalHandlers', 'Dedupe'].map(named),
    );
    expect(kept.map((i) => i.name)).toEqual(['InboundFilters', 'Breadcrumbs', 'Dedupe']);
  });

  it('hands a text hint from the capture to the before-send hook', () => {
    const beforeSend = sentryInitOptions(OPTIONS).beforeSend!;
    const event = { event_id: '1', type: undefined, extra: { a: 1 } };
    expect(beforeSend(event, { data: 'Vol 1' })).toEqual({
      ...event,
      extra: { a: 1, activity: 'Vol 1' },
    });
    expect(beforeSend(event, { data: { __sentry__: true } })).toBe(event);
    expect(beforeSend(event, {})).toBe(event);
  });
});
