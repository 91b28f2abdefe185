import type { AppConfig, ScreenConfig } from './types';
import { catalogueVariant } from './catalogue-variant';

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

/**
 * The template with the drawer on the player screens and the dashboard. This build's
 * screens carry none; tests and the drawer's preview build use this configuration.
 */
export function drawerVariant(config: AppConfig): AppConfig {
  const withDrawer = (screen: ScreenConfig): ScreenConfig =>
    screen.kind === 'AboutScreenConfig' ? screen : { ...screen, navigationButton: 'drawer' };
  const screens = config.screens.map((entry) => ({ ...entry, config: withDrawer(entry.config) }));
  const byRoute = new Map(screens.map((e) => [e.config.route, e.config] as const));
  return {
    ...config,
    screens,
    drawer: {
      ...config.drawer,
      items: config.drawer.items.map((item) =>
        item.kind === 'link'
          ? { kind: 'link', screen: byRoute.get(item.screen.route) ?? item.screen }
          : item,
      ),
    },
  };
}

export type VariantName = 'default' | 'bare' | 'drawer' | 'catalogue';

/** Playlists of the large-catalogue variant, as a multiple of this build's. */
export const CATALOGUE_FACTOR = 10;

/** The build's variant, chosen by VITE_APP_VARIANT at build time. */
export function applyVariant(config: AppConfig, name: string | undefined): AppConfig {
  if (name === 'bare') return bareVariant(config);
  if (name === 'drawer') return drawerVariant(bareVariant(config));
  if (name === 'catalogue') return catalogueVariant(bareVariant(config), CATALOGUE_FACTOR);
  return config;
}
