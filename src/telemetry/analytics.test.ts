import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config';
import { bareVariant } from '../config/variants';
import type { OperatingSystem } from '../platform/ports';
import {
  logAppLaunch,
  logBannerImpression,
  logInterstitialImpression,
  logNativeImpression,
  logNavigation,
  setUpAnalytics,
} from './analytics';
import { RecordingAnalyticsSdk } from './testing';

const config = buildAppConfig();

describe('usage-analytics set-up', () => {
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
    for (const os of ['android', 'ios'] as const) {
      const sdk = new RecordingAnalyticsSdk();
      expect(setUpAnalytics(sdk, variant, os)).toBe(false);
      expect(sdk.log).toEqual([]);
    }
  });
});

describe('usage-analytics events', () => {
  it('logs the five events with their text parameters', () => {
    const sdk = new RecordingAnalyticsSdk();
    logAppLaunch(sdk, config);
    logNavigation(sdk, 'AudioPlayerScreenConfig');
    logBannerImpression(sdk);
    logInterstitialImpression(sdk);
    logNativeImpression(sdk);
    expect(sdk.log).toEqual([
      `analytics.logEvent:v3-app-launch:{"builderVersion":"2.2.1","packageName":"com.rumbelo.dj","projectId":"${config.projectId}"}`,
      'analytics.logEvent:v3-navigation:{"to":"AudioPlayerScreenConfig"}',
      'analytics.logEvent:v3-imp-banner-ad:{"name":"adMobBanner"}',
      'analytics.logEvent:v3-imp-interstitial-ad:{"name":"adMobInterstitial"}',
      'analytics.logEvent:v3-imp-native-ad:{"name":"adMobNative"}',
    ]);
  });
});
