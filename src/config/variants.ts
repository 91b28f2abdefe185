import type { AppConfig } from './types';

/**
 * Another app of the same template: no splash, no ads, no analytics keys.
 * Tests and benchmarks build it to prove the code does not lean on this build's extras.
 */
export function bareVariant(config: AppConfig): AppConfig {
  return {
    ...config,
    splash: undefined,
    bannerAdUnits: [],
    interstitialAdUnits: [],
    nativeAdUnits: [],
    analyticsKeyAndroid: '',
    analyticsKeyIos: '',
  };
}

export type VariantName = 'default' | 'bare';

export function applyVariant(config: AppConfig, name: string | undefined): AppConfig {
  return name === 'bare' ? bareVariant(config) : config;
}
