import raw from '../../settings/build-settings.json';

/**
 * Values that identify this app and its accounts. They come from
 * settings/build-settings.json so another app of the same template only swaps that file.
 */
export interface BuildSettings {
  readonly title: string;
  readonly packageName: string;
  readonly projectId: string;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly errorReport: { readonly userId: string; readonly dsn: string };
  readonly telemetry: {
    readonly baseUrl: string;
    readonly appKey: string;
    readonly signingKey: string;
  };
  readonly adUnits: {
    readonly banner: string;
    readonly interstitial: string;
    readonly native: string;
  };
  readonly adTestDeviceId: string;
  readonly privacyPolicyBody: string;
}

export const buildSettings: BuildSettings = raw;
