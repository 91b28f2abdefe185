/*
 * Runs the app's real composition and start-up plan over fakes, to check the order of outside
 * calls and where the values of the ping's reply end up. Error reports, analytics, HTTP and
 * rendering all write to one list, so their order relative to each other can be compared. The ping
 * stays unanswered until a test responds to it, which lets a test look at the state both before
 * and after the reply.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config';
import { bareVariant } from '../config/variants';
import type { AppConfig } from '../config/types';
import type { HttpClientFactory } from '../platform/ports';
import { composeApp } from '../app/composition';
import { runStartup } from '../app/startup';
import { createTestServices } from '../platform/testing/test-services';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle';
import {
  FakeHttp,
  RecordingAnalyticsSdk,
  RecordingErrorReports,
} from '../platform/testing/sdk-fakes';

/**
 * Ten zero-delay timers run one after another, and pending promise callbacks run between them, so
 * chains of several awaits can settle. Work behind a longer timer is not waited for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** Runs this app's start-up over fakes, recording every outside call in one list. */
async function start(config: AppConfig) {
  const log: string[] = [];
  const { platform, fakes } = createTestServices(config);
  const errorReports = new RecordingErrorReports(log);
  const http = new FakeHttp();
  // Wraps the fake client to note each request as it is made, before any reply. Just the path goes
  // into the list; the start of the query is checked through the logger's first line.
  const loggedHttp: HttpClientFactory = () => {
    const client = http.factory();
    return {
      get: (url) => {
        log.push(`http.get:${new URL(url).pathname}`);
        return client.get(url);
      },
      close: () => client.close(),
    };
  };
  // The replacements come after the spread, so they win over the test platform's own services. One
  // object serves as both error reports and breadcrumbs.
  const app = composeApp(
    config,
    {
      ...platform,
      errors: errorReports,
      breadcrumbs: errorReports,
      analytics: new RecordingAnalyticsSdk(log),
      http: loggedHttp,
      lifecycle: new FakeLifecycle(),
      ads: undefined,
    },
    () => log.push('render'),
  );
  const { plan, services } = app;
  await runStartup(plan, errorReports);
  await flush();
  return { log, app, http, services, errorReports, fakes };
}

describe('start-up of error reports, telemetry and analytics', () => {
  it('makes its calls in the order of the start-up', async () => {
    const config = buildAppConfig();
    // Nothing answers the ping in this test, yet rendering and analytics still follow it: start-up
    // does not wait for the server.
    const { log, errorReports, fakes } = await start(config);
    // The SDK calls the runner while it initialises: the set-up, and with it the first
    // ping, starts before the scope is configured.
    expect(log).toEqual([
      'errors.init',
      'http.get:/v3/ping/',
      'errors.configureScope',
      'render',
      `analytics.start:${config.analyticsKeyAndroid}`,
      'analytics.setLocationReporting:false',
      'analytics.setBackgroundSessionsCounted:false',
      'analytics.setDataSaleOptOut:true',
      `analytics.setUserId:${config.projectId}`,
      'analytics.setVersionName:2.2.1',
      `analytics.logEvent:v3-app-launch:{"builderVersion":"2.2.1","packageName":"com.rumbelo.dj","projectId":"${config.projectId}"}`,
    ]);
    expect(errorReports.options?.release).toBe('com.rumbelo.dj+1.0.0+1004@2.2.1');
    expect(errorReports.scope?.tags.versionCode).toBe('1004');
    expect(fakes.logger.lines[0]).toMatch(
      /^Ping url -> https:\/\/telemetry\.example\/v3\/ping\/\?_v=3&a=/,
    );
    // The navigator's first route is the first breadcrumb.
    expect(errorReports.breadcrumbs[0]?.data).toEqual({ state: 'didPush', to: '/splash' });
  });

  it('sets the configured interstitial interval first, so the server value wins', async () => {
    const { app, http } = await start(buildAppConfig());
    // Before the reply the configured two minutes are in place; the reply's 5000 ms then replaces
    // them. In the opposite order the configured value would overwrite the server's.
    expect(app.pacing.delayMs).toBe(120_000);
    http.requests[0]!.respond('{"interstitialDelay": 5000, "isEnabled": false}');
    await flush();
    expect(app.pacing.delayMs).toBe(5000);
    expect(app.late.telemetry?.adSettings.isEnabled).toBe(false);
  });

  it('hands the server splash delays to the splash, also when they arrive before it subscribes', async () => {
    const { http, services } = await start(buildAppConfig());
    // With equal minimum and maximum, a delay picked from the range can only be 1500, so the
    // result is predictable.
    http.requests[0]!.respond('{"splashDelayMin": 1500, "splashDelayMax": 1500}');
    await flush();
    const delays: number[] = [];
    // Subscribing only after the reply has been handled shows that the delay is kept for a late
    // subscriber and delivered exactly once.
    services.splashDelays.subscribe((d) => delays.push(d));
    expect(delays).toEqual([1500]);
  });

  it('without analytics keys or ad units: no analytics calls, no launch event, interval 0, still a ping', async () => {
    const { log, app } = await start(bareVariant(buildAppConfig()));
    // Comparing the whole list proves both absences at once: no set-up call and no launch event
    // after rendering.
    expect(log).toEqual(['errors.init', 'http.get:/v3/ping/', 'errors.configureScope', 'render']);
    expect(app.pacing.delayMs).toBe(0);
  });
});
