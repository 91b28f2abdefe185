import type { AppConfig } from '../config/types';
import type { Analytics, AnalyticsSdk, OperatingSystem } from '../platform/ports';

/**
 * Starts usage analytics. Both platform keys must be set, or the SDK is not started at
 * all (on either platform) and no launch event follows. Returns whether it started.
 */
export function setUpAnalytics(sdk: AnalyticsSdk, config: AppConfig, os: OperatingSystem): boolean {
  if (config.analyticsKeyAndroid === '' || config.analyticsKeyIos === '') return false;
  sdk.start(os === 'ios' ? config.analyticsKeyIos : config.analyticsKeyAndroid);
  // On iOS location reporting follows the user's permission for the app.
  if (os !== 'ios') sdk.setLocationReporting(false);
  sdk.setBackgroundSessionsCounted(false);
  sdk.setDataSaleOptOut(true);
  sdk.setUserId(config.projectId);
  sdk.setVersionName(config.builderVersion);
  return true;
}

export function logAppLaunch(analytics: Analytics, config: AppConfig): void {
  analytics.logEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}
