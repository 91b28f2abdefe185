/*
 * Joins the fixed content of the app with the values in BuildSettings into one AppConfig record.
 * The screen table is built first, and the same array then fills both the screens field and the
 * drawer, so a drawer link holds the very config object that the screen list holds.
 */
import type { AppConfig, DrawerItem, ScreenEntry } from './types';
import type { BuildSettings } from './build-settings';
import { appTheme } from './theme';
import { DASHBOARD_ROUTE, buildScreens } from './screens';

const divider: DrawerItem = { kind: 'divider', height: 10, thickness: 1, indent: 15 };

/**
 * Selects by config kind, not by position: buildScreens lists the dashboard after the players, yet
 * it leads the drawer. The About screen matches neither filter and gets no link here. The result
 * for the present table is Dashboard, divider, then Vol 1 to Vol 4.
 */
function drawerItems(screens: readonly ScreenEntry[]): DrawerItem[] {
  const link = (entry: ScreenEntry): DrawerItem => ({ kind: 'link', screen: entry.config });
  const dashboard = screens.filter((e) => e.config.kind === 'DashboardScreenConfig');
  const players = screens.filter((e) => e.config.kind === 'AudioPlayerScreenConfig');
  return [...dashboard.map(link), divider, ...players.map(link)];
}

/** Assembles this build's configuration record from the content tables and the build settings. */
export function createAppConfig(settings: BuildSettings): AppConfig {
  // Each call makes new config objects, so one result has to serve both uses below; a second call
  // would give the drawer different objects.
  const screens = buildScreens(appTheme);
  return {
    title: settings.title,
    versionName: '1.0.0',
    versionCode: 1004,
    packageName: settings.packageName,
    builderVersion: '2.2.1',
    screens,
    theme: appTheme,
    drawer: {
      items: drawerItems(screens),
      headerTitle: 'Header Title',
      headerSubtitle: '',
      showHeader: true,
    },
    interstitialAdUnits: [{ unitId: settings.adUnits.interstitial }],
    bannerAdUnits: [{ unitId: settings.adUnits.banner }],
    nativeAdUnits: [{ unitId: settings.adUnits.native }],
    interstitialDelayMs: 120000,
    splash: {
      minDelayMs: 3000,
      maxDelayMs: 5000,
      image: 'downloaded_assets/file_1643292502552.jpg',
      indicatorColor: 0xff3976f6,
      indicatorSize: 80,
      indicatorX: 540,
      indicatorY: 960,
      imageWidth: 1080,
      imageHeight: 1920,
    },
    privacyPolicy: { title: 'Privacy Policy & GDPR', body: settings.privacyPolicyBody },
    startRoute: DASHBOARD_ROUTE,
    telemetry: settings.telemetry,
    analyticsKeyAndroid: settings.analyticsKeyAndroid,
    analyticsKeyIos: settings.analyticsKeyIos,
    rateApp: {
      enabled: true,
      minDays: 1,
      remindDays: 7,
      storeAppId: settings.packageName,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    errorReport: settings.errorReport,
    projectId: settings.projectId,
    adTestDeviceId: settings.adTestDeviceId,
  };
}
