import type { AudioTrack } from './track-types';
import type { Theme, TextStyle, ShapeBorder, Argb } from './theme-types';
import type { MaterialIconName, MaterialOutlinedIconName } from './icon-glyphs';

/**
 * Icons are named by the bundled font's ligature name, so no code point can be misread;
 * the names are those of the glyph tables, which the icon fonts are cut down to.
 */
export type MaterialIcon =
  | { readonly font: 'material'; readonly name: MaterialIconName }
  | { readonly font: 'material-outlined'; readonly name: MaterialOutlinedIconName };

/** A menu entry of the app bar as configured; the frame builds its icon and overflow forms. */
export interface MenuEntry {
  readonly label: string;
  readonly icon: MaterialIcon;
  /** Route opened directly on the navigator (not through the navigation service). */
  readonly route: string;
}

interface ScreenConfigBase {
  readonly route: string;
  /** Code point in FontAwesome 5 Solid. */
  readonly icon: number;
  readonly title: string;
  readonly keywords: readonly string[];
  /** "none", "drawer", or anything else (behaves like "backButton"). */
  readonly navigationButton: string;
  readonly showTitle: boolean;
  readonly menuEntries: readonly MenuEntry[];
  readonly theme?: Theme;
  readonly backgroundImage?: string;
  readonly showAds: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
}

/** `kind` is the configuration kind's name, reported as "to" of "v3-navigation". */
export interface AudioPlayerScreenConfig extends ScreenConfigBase {
  readonly kind: 'AudioPlayerScreenConfig';
  readonly tracks: readonly AudioTrack[];
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface DashboardScreenConfig extends ScreenConfigBase {
  readonly kind: 'DashboardScreenConfig';
  readonly cards: readonly CardRef[];
  readonly nativePlacements?: readonly string[];
}

export interface AboutScreenConfig extends ScreenConfigBase {
  readonly kind: 'AboutScreenConfig';
  /** Developer-page link; the text "null" in a build without one. */
  readonly developerLink: string;
}

export type ScreenConfig = AudioPlayerScreenConfig | DashboardScreenConfig | AboutScreenConfig;

export interface CardRef {
  readonly screenRoute: string;
  readonly cardKey: string;
}

export interface DashboardCard {
  readonly kind: 'dashboardCard';
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
  readonly columnSpan: number;
  readonly inset: number;
  readonly shape: ShapeBorder;
  readonly backgroundColor: Argb;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly target?: AudioPlayerScreenConfig;
}

export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  /** The dashboard whose `nativePlacements` select the units it may show. */
  readonly dashboardRoute: string;
  readonly columnSpan: number;
  readonly marginBottom: number;
  readonly shape: ShapeBorder;
  readonly color: Argb;
}

export type Card = DashboardCard | NativeAdCard;

export interface ScreenEntry {
  readonly config: ScreenConfig;
  readonly contributedCards: Readonly<Record<string, Card>>;
}

export type DrawerItem =
  | { readonly kind: 'link'; readonly screen: ScreenConfig }
  | {
      readonly kind: 'divider';
      readonly height: number;
      readonly thickness: number;
      readonly indent: number;
    };

export interface DrawerSettings {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly showHeader: boolean;
}

export interface AdUnitSettings {
  readonly unitId: string;
}

export interface RateAppSettings {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface ErrorReportSettings {
  readonly userId: string;
  readonly dsn: string;
}

export interface PrivacyPolicyText {
  readonly title: string;
  readonly body: string;
}

export interface TelemetrySettings {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export interface SplashSettings {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly image: string;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly theme: Theme;
  readonly drawer: DrawerSettings;
  readonly interstitialAdUnits: readonly AdUnitSettings[];
  readonly bannerAdUnits: readonly AdUnitSettings[];
  readonly nativeAdUnits: readonly AdUnitSettings[];
  readonly interstitialDelayMs: number;
  readonly splash?: SplashSettings;
  readonly privacyPolicy: PrivacyPolicyText;
  readonly startRoute: string;
  readonly telemetry: TelemetrySettings;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly rateApp: RateAppSettings;
  readonly errorReport: ErrorReportSettings;
  readonly projectId: string;
  /** Test-device identifier handed to the ads SDK. */
  readonly adTestDeviceId: string;
}
