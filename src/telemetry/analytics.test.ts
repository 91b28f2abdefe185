/*
 * Checks which SDK calls usage analytics makes at set-up and for the launch event. Each test gives
 * a fresh recording SDK to the function under test and compares the whole log, so a missing, extra
 * or reordered call fails. The configuration is built once and shared; the variants are separate
 * objects passed in its place.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config';
import { bareVariant } from '../config/variants';
import type { OperatingSystem } from '../platform/ports';
import { logAppLaunch, setUpAnalytics } from './analytics';
import { RecordingAnalyticsSdk } from '../platform/testing/sdk-fakes';

const config = buildAppConfig();

describe('usage-analytics set-up', () => {
  // Android expects six calls and iOS five: the explicit location switch is the one entry that
  // differs besides the key.
  it.each<[OperatingSystem, string[]]>([
    [
      'android',
      [
        `analytics.start:${config.analyticsKeyAndroid}`,
        'analytics.setLocationReporting:false',
        'analytics.setBackgroundSessionsCounted:false',
        'analytics.setDataSaleOptOut:true',
        `analytics.setUserId:${config.projectId}`,
        'analytics.setVersionName:2.2.1',
      ],
    ],
    [
      'ios',
      [
        `analytics.start:${config.analyticsKeyIos}`,
        'analytics.setBackgroundSessionsCounted:false',
        'analytics.setDataSaleOptOut:true',
        `analytics.setUserId:${config.projectId}`,
        'analytics.setVersionName:2.2.1',
      ],
    ],
  ])('on %s starts with the platform key and makes the calls in order', (os, calls) => {
    const sdk = new RecordingAnalyticsSdk();
    expect(setUpAnalytics(sdk, config, os)).toBe(true);
    expect(sdk.log).toEqual(calls);
  });

  it.each([
    ['an empty iOS key', { ...config, analyticsKeyIos: '' }],
    ['an empty Android key', { ...config, analyticsKeyAndroid: '' }],
    ['the bare variant', bareVariant(config)],
  ])('with %s does not start, on Android or iOS', (_label, variant) => {
    // Both systems run for each variant because one empty key stops both: an empty iOS key must
    // keep Android from starting too. The empty log shows that the keys are checked before the
    // first SDK call.
    for (const os of ['android', 'ios'] as const) {
      const sdk = new RecordingAnalyticsSdk();
      expect(setUpAnalytics(sdk, variant, os)).toBe(false);
      expect(sdk.log).toEqual([]);
    }
  });
});

// The navigation and impression events are checked where they are logged: the navigation
// service, the banner and interstitial managers and the native-ad slot.
describe('usage-analytics launch event', () => {
  it('logs "v3-app-launch" with its three text parameters', () => {
    const sdk = new RecordingAnalyticsSdk();
    logAppLaunch(sdk, config);
    // The expected entry is a single string, so the order of the parameters counts as well as
    // their values.
    expect(sdk.log).toEqual([
      `analytics.logEvent:v3-app-launch:{"builderVersion":"2.2.1","packageName":"com.rumbelo.dj","projectId":"${config.projectId}"}`,
    ]);
  });
});
