/*
 * Builds the screen table: a player screen per row of playerRows, then the dashboard and the About
 * screen. A card is stored with the screen that contributes it, and the dashboard's config holds
 * only references made of a screen route and a card key. Both sides must use the same keys, or the
 * card lookup fails. The base theme is passed in and adapted for the players and the dashboard.
 */
import type {
  AboutScreenConfig,
  AudioPlayerScreenConfig,
  DashboardCard,
  DashboardScreenConfig,
  MenuEntry,
  NativeAdCard,
  ScreenEntry,
} from './types';
import type { Argb, TextStyle, Theme } from './theme-types';
import { dashboardTheme, playerTheme } from './theme';
import {
  VOL1_ROUTE,
  VOL2_ROUTE,
  VOL3_ROUTE,
  VOL4_ROUTE,
  playlistKeywords,
  playlistTracks,
  songs,
} from './playlists';

/**
 * Besides being the start route, this is the key under which each player screen files its
 * dashboard card.
 */
export const DASHBOARD_ROUTE = '/dashboard_1640520185_03a91aa52a';
export const ABOUT_ROUTE = '/about';
/**
 * Also the name of the folder that holds the cover picture.
 */
export const COVER_CARD_KEY = 'dashboardcard_1640529566_86f1c4ee35';
export const NATIVE_CARD_KEY = 'nativeadcard_1640521681_8a3114ab57';

/** FontAwesome 5 Solid code points. */
const FA_MUSIC = 61441;
/**
 * These are the FONT_AWESOME_GLYPHS values in decimal: 61450 is 0xf00a. A new icon has to be added
 * to that table too, since the font is subset to it.
 */
const FA_TH = 61450;
const FA_INFO = 61737;

/**
 * One shared entry for the menus of all screens, the About screen included.
 */
export const aboutAction: MenuEntry = {
  label: 'About',
  icon: { font: 'material', name: 'info_outline' },
  route: ABOUT_ROUTE,
};

const cardShape = { radius: 10, borderWidth: 1, borderColor: 0xff15473a } as const;

const lato = (fontSize: number, color: Argb): TextStyle => ({
  fontFamily: 'Lato',
  fontWeight: 700,
  fontSize,
  color,
});

interface PlayerRow {
  readonly route: string;
  readonly title: string;
  /**
   * A bare file name, like cardImage; playerEntry puts the folder derived from the route in front.
   */
  readonly background: string;
  readonly cardImage: string;
  readonly cardTitleColor: Argb;
  /**
   * Goes into the theme made for this one player, so each volume can have its own title colour.
   */
  readonly appBarTitleColor: Argb;
}

/**
 * Row order sets the order of the screens, of the drawer links and of the volume cards on the
 * dashboard.
 */
const playerRows: readonly PlayerRow[] = [
  {
    route: VOL1_ROUTE,
    title: 'Vol 1',
    background: 'file_1643286801102.jpg',
    cardImage: 'file_1643282857331.jpg',
    cardTitleColor: 0xffe97272,
    appBarTitleColor: 0xfffbf6f6,
  },
  {
    route: VOL2_ROUTE,
    title: 'Vol 2',
    background: 'file_1643287095860.jpg',
    cardImage: 'file_1643282897729.jpg',
    cardTitleColor: 0xfff67070,
    appBarTitleColor: 0xfffbf6f6,
  },
  {
    route: VOL3_ROUTE,
    title: 'Vol 3',
    background: 'file_1643287132421.jpg',
    cardImage: 'file_1643282929706.jpg',
    cardTitleColor: 0xfff16363,
    appBarTitleColor: 0xffffffff,
  },
  {
    route: VOL4_ROUTE,
    title: 'Vol 4',
    background: 'file_1643287162052.jpg',
    cardImage: 'file_1643282962603.jpg',
    cardTitleColor: 0xffec6a6a,
    appBarTitleColor: 0xffffffff,
  },
];

/**
 * The same folder rule as trackAssetPath, so a player's pictures lie beside its tracks.
 */
const assetFolder = (route: string): string => `downloaded_assets/${route.replace(/^\//, '')}`;

function playerEntry(row: PlayerRow, base: Theme): ScreenEntry {
  // A route without songs gives a player with an empty track list instead of an error.
  const rows = songs[row.route] ?? [];
  // Made before the card, because the card's target is this same object.
  const config: AudioPlayerScreenConfig = {
    kind: 'AudioPlayerScreenConfig',
    route: row.route,
    icon: FA_MUSIC,
    title: row.title,
    keywords: playlistKeywords(rows),
    navigationButton: 'backButton',
    showTitle: true,
    menuEntries: [aboutAction],
    theme: playerTheme(base, row.appBarTitleColor),
    backgroundImage: `${assetFolder(row.route)}/${row.background}`,
    showAds: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    tracks: playlistTracks(row.route, rows),
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
  };
  const card: DashboardCard = {
    kind: 'dashboardCard',
    title: row.title,
    subtitle: '',
    image: `${assetFolder(row.route)}/${row.cardImage}`,
    columnSpan: 1,
    inset: 20,
    shape: cardShape,
    backgroundColor: 0x00ffffff,
    titleStyle: lato(25, row.cardTitleColor),
    subtitleStyle: lato(0, 0xff000000),
    target: config,
  };
  // The key must equal the cardKey that dashboardEntry writes for each player row.
  return { config, contributedCards: { [DASHBOARD_ROUTE]: card } };
}

function dashboardEntry(base: Theme): ScreenEntry {
  // The references put the cover first, then the volumes in row order, then the native ad. The
  // dashboard contributes the first and last itself, so those name its own route.
  const config: DashboardScreenConfig = {
    kind: 'DashboardScreenConfig',
    route: DASHBOARD_ROUTE,
    icon: FA_TH,
    title: 'Dashboard',
    keywords: [],
    navigationButton: 'none',
    showTitle: false,
    menuEntries: [aboutAction],
    theme: dashboardTheme(base),
    backgroundImage: 'downloaded_assets/file_1643281900117.jpg',
    showAds: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    nativePlacements: ['adMobNative'],
    cards: [
      { screenRoute: DASHBOARD_ROUTE, cardKey: COVER_CARD_KEY },
      ...playerRows.map((row) => ({ screenRoute: row.route, cardKey: DASHBOARD_ROUTE })),
      { screenRoute: DASHBOARD_ROUTE, cardKey: NATIVE_CARD_KEY },
    ],
  };
  // A span of 5 exceeds the two-column grid and is clamped to full width by cardSlot. Unlike the
  // players' cards, this one has no target. Its title and background colours have an alpha of 0.
  const cover: DashboardCard = {
    kind: 'dashboardCard',
    title: 'Cover',
    subtitle: '',
    image: `downloaded_assets/${COVER_CARD_KEY}/file_1643282167075.jpg`,
    columnSpan: 5,
    inset: 20,
    shape: cardShape,
    backgroundColor: 0x00f1f7f5,
    titleStyle: lato(20, 0x00000000),
    subtitleStyle: lato(20, 0xff000000),
  };
  // The colour is black at alpha 0x40, about a quarter opaque.
  const native: NativeAdCard = {
    kind: 'nativeAdCard',
    dashboardRoute: DASHBOARD_ROUTE,
    columnSpan: 5,
    marginBottom: 10,
    shape: { radius: 5, borderWidth: 0, borderColor: 0x00000000 },
    color: 0x40000000,
  };
  return { config, contributedCards: { [COVER_CARD_KEY]: cover, [NATIVE_CARD_KEY]: native } };
}

/**
 * Contributes no cards, shows no ads and sets neither theme nor background. The navigation button
 * and developer link are the text 'null', not a null value, so a truthiness test accepts them.
 */
function aboutEntry(): ScreenEntry {
  const config: AboutScreenConfig = {
    kind: 'AboutScreenConfig',
    route: ABOUT_ROUTE,
    icon: FA_INFO,
    title: 'About',
    keywords: [],
    navigationButton: 'null',
    showTitle: true,
    menuEntries: [aboutAction],
    showAds: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    developerLink: 'null',
  };
  return { config, contributedCards: {} };
}

/** The screen table of this build, in order. */
export function buildScreens(base: Theme): ScreenEntry[] {
  // The dashboard's place after the players does not decide what opens first; the configuration
  // names its start screen by route.
  return [...playerRows.map((row) => playerEntry(row, base)), dashboardEntry(base), aboutEntry()];
}
