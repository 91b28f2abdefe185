/*
 * Checks the app's built configuration as data: its routes and cards, the playlists, the form of
 * its settings and the list of its assets. One configuration is built when the module loads and
 * shared by the tests; the cases that need a broken one spread it into a copy, so the shared
 * object keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './index';
import { configProblems, dashboardCards, findScreen } from './lookup';
import { bareVariant, drawerVariant } from './variants';
import type { AppConfig, AudioPlayerScreenConfig, DashboardScreenConfig } from './types';
import { listAssets } from './asset-list';

const config = buildAppConfig();
/**
 * Keeps the order of the screens, which later checks rely on: `players[2]` has to be Vol 3.
 */
const players = config.screens
  .map((e) => e.config)
  .filter((c): c is AudioPlayerScreenConfig => c.kind === 'AudioPlayerScreenConfig');
/**
 * Runs at load, so a start route without a screen throws here before any test can report it. The
 * cast is not checked at run time.
 */
const dashboard = findScreen(config, config.startRoute)!.config as DashboardScreenConfig;

describe("this build's configuration", () => {
  it('is sound: unique routes, no "/splash", start route present, every card resolves', () => {
    // Comparing with an empty list, not a length, makes a failure print the problems found.
    expect(configProblems(config)).toEqual([]);
    expect(configProblems(bareVariant(config))).toEqual([]);
    expect(configProblems(drawerVariant(config))).toEqual([]);
  });

  // Each row holds a function that breaks one thing in a copy, and a part of the message expected
  // for it. The "/splash" row copies the sixth screen under a new route, so it needs at least six
  // screens.
  it.each([
    [
      'duplicate route',
      (c: AppConfig): AppConfig => ({ ...c, screens: [...c.screens, c.screens[0]!] }),
      'duplicate route',
    ],
    [
      'missing start route',
      (c: AppConfig): AppConfig => ({ ...c, startRoute: '/gone' }),
      'start route /gone',
    ],
    [
      '"/splash" as a screen',
      (c: AppConfig): AppConfig => ({
        ...c,
        screens: [
          ...c.screens,
          { ...c.screens[5]!, config: { ...c.screens[5]!.config, route: '/splash' } },
        ],
      }),
      '"/splash" is reserved',
    ],
    [
      'unresolved card',
      (c: AppConfig): AppConfig => ({
        ...c,
        screens: c.screens.map((e) =>
          e.config.kind === 'DashboardScreenConfig'
            ? { ...e, config: { ...e.config, cards: [{ screenRoute: '/about', cardKey: 'x' }] } }
            : e,
        ),
      }),
      'card x of /about does not resolve',
    ],
  ])('reports a %s', (_name, broken, message) => {
    // Joined into one string because a single change may cause further problems; the expected one
    // just has to be among them.
    expect(configProblems(broken(config)).join('; ')).toContain(message);
  });

  it('has the four playlists with their track counts, keywords and asset paths', () => {
    // The keyword counts equal two plus three per track: 11 tracks give 35, 7 give 23 and 9 give
    // 29.
    expect(players.map((p) => [p.title, p.tracks.length, p.keywords.length])).toEqual([
      ['Vol 1', 11, 35],
      ['Vol 2', 7, 23],
      ['Vol 3', 7, 23],
      ['Vol 4', 9, 29],
    ]);
    for (const p of players) {
      // The asset folder is the route without its leading slash, so renaming a route means moving
      // its files too.
      const folder = p.route.slice(1);
      for (const t of p.tracks) {
        expect(t.path).toMatch(new RegExp(`^downloaded_assets/${folder}/file_\\d{13}\\.mp3$`));
        expect(t.info.artist).toBe('DJ');
      }
      // Two fixed words come first; indices 3 and 4 then hold the first track's title and artist.
      expect(p.keywords.slice(0, 2)).toEqual(['audio', 'player']);
      expect(p.keywords.slice(3, 5)).toEqual([p.tracks[0]!.info.title, 'DJ']);
    }
    // Compares across all playlists: a path used twice would make the set smaller than the list.
    const all = players.flatMap((p) => p.tracks.map((t) => t.path));
    expect(new Set(all).size).toBe(all.length);
  });

  it('resolves the dashboard cards in order, once per configuration', () => {
    const cards = dashboardCards(config, dashboard);
    expect(cards.map((c) => (c.kind === 'dashboardCard' ? c.title : 'native'))).toEqual([
      'Cover',
      'Vol 1',
      'Vol 2',
      'Vol 3',
      'Vol 4',
      'native',
    ]);
    // `toBe` compares identity: a second call with the same configuration object must return the
    // same array, not an equal one.
    expect(dashboardCards(config, dashboard)).toBe(cards);
    const vol3 = cards[3];
    // A card of the wrong kind makes the expression `false`, which fails both this check and the
    // `undefined` one below.
    expect(vol3?.kind === 'dashboardCard' && vol3.target).toBe(players[2]);
    expect(cards[0]?.kind === 'dashboardCard' && cards[0].target).toBeUndefined();
  });

  it('uses identifier forms for its settings', () => {
    // These checks fix the form of a setting, not its value, so values can change as long as
    // length and alphabet stay.
    expect(config.packageName).toBe('com.rumbelo.dj');
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(config.errorReport.userId).toMatch(/^\d{7}$/);
    expect(config.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.telemetry.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(config.telemetry.signingKey).toMatch(/^[\x20-\x7e]{8}$/);
    for (const unit of [
      ...config.bannerAdUnits,
      ...config.interstitialAdUnits,
      ...config.nativeAdUnits,
    ]) {
      expect(unit.unitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
    // `new URL` throws unless the address is absolute; ".example" is a reserved top-level domain.
    expect(new URL(config.telemetry.baseUrl).hostname.endsWith('.example')).toBe(true);
  });

  it('names every asset once, tracks included, for the generator', () => {
    const assets = listAssets(config);
    // 34 is the sum of the playlists, 11 + 7 + 7 + 9, so adding a track changes this number as
    // well as the table above.
    expect(assets.filter((a) => a.kind === 'track')).toHaveLength(34);
    expect(assets.filter((a) => a.kind === 'background')).toHaveLength(5);
    expect(assets.filter((a) => a.kind === 'card')).toHaveLength(5);
    expect(assets.filter((a) => a.kind === 'splash')).toHaveLength(1);
    expect(listAssets(bareVariant(config)).some((a) => a.kind === 'splash')).toBe(false);
  });
});
