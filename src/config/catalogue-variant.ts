import type {
  AudioPlayerScreenConfig,
  AppConfig,
  CardRef,
  DashboardCard,
  ScreenEntry,
} from './types';

/** Where a copy's pictures go: a folder of its own per copied playlist. */
function copyFolder(route: string): string {
  return `downloaded_assets/${route.replace(/^\//, '')}`;
}

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The same app with `factor` times the playlists: each player screen of `config` copied
 * under new routes and titles ("Vol 1" to "Vol 40" at 10x), with a card and background
 * picture of its own and the original's tracks under numbered titles. Benchmarks build it
 * to show what a large catalogue costs; the track files are shared, the pictures are not.
 */
export function catalogueVariant(config: AppConfig, factor: number): AppConfig {
  const players = config.screens.filter(
    (e): e is ScreenEntry & { config: AudioPlayerScreenConfig } =>
      e.config.kind === 'AudioPlayerScreenConfig',
  );
  const playerRoutes = new Set(players.map((e) => e.config.route));
  const copies: ScreenEntry[] = [];
  const cardRefs: CardRef[] = [];
  for (let round = 0; round < factor; round++) {
    players.forEach((entry, i) => {
      const n = round * players.length + i + 1;
      const route = round === 0 ? entry.config.route : `${entry.config.route}_copy${round}`;
      const folder = copyFolder(route);
      const original = entry.config;
      const screen: AudioPlayerScreenConfig = {
        ...original,
        route,
        title: `Vol ${n}`,
        ...(original.backgroundImage && round > 0
          ? { backgroundImage: `${folder}/${fileName(original.backgroundImage)}` }
          : {}),
        tracks:
          round === 0
            ? original.tracks
            : original.tracks.map((t) => ({
                ...t,
                info: { ...t.info, title: `${t.info.title} ${round + 1}` },
              })),
      };
      const contributedCards: Record<string, DashboardCard> = {};
      for (const [key, card] of Object.entries(entry.contributedCards)) {
        if (card.kind !== 'dashboardCard') continue;
        contributedCards[key] = {
          ...card,
          title: screen.title,
          image: round === 0 ? card.image : `${folder}/${fileName(card.image)}`,
          target: screen,
        };
      }
      copies.push({ config: screen, contributedCards });
      for (const key of Object.keys(contributedCards))
        cardRefs.push({ screenRoute: route, cardKey: key });
    });
  }
  const others = config.screens
    .filter((e) => !playerRoutes.has(e.config.route))
    .map((entry): ScreenEntry => {
      if (entry.config.kind !== 'DashboardScreenConfig') return entry;
      // The playlist cards keep their place between the dashboard's own cards.
      const cards = entry.config.cards;
      const first = cards.findIndex((ref) => playerRoutes.has(ref.screenRoute));
      const own = cards.filter((ref) => !playerRoutes.has(ref.screenRoute));
      const at = first < 0 ? own.length : first;
      return {
        ...entry,
        config: { ...entry.config, cards: [...own.slice(0, at), ...cardRefs, ...own.slice(at)] },
      };
    });
  return { ...config, screens: [...copies, ...others] };
}
