import type { AppConfig } from './types';

/** Key of the default music icon packaged with the app. */
export const DEFAULT_ICON_ASSET = 'packages/sonoveria/assets/music-icon.png';

export type AssetSpec =
  | {
      readonly kind: 'splash';
      readonly path: string;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'background'; readonly path: string; readonly label: string }
  | { readonly kind: 'card'; readonly path: string; readonly label: string }
  | {
      readonly kind: 'track';
      readonly path: string;
      readonly title: string;
      readonly artist: string;
      /** Title of the playlist (screen) holding the track. */
      readonly playlist: string;
      /** Position of the track in its playlist, from 0. */
      readonly index: number;
    }
  | { readonly kind: 'icon'; readonly path: string };

/** Every asset file that the configuration names, without repeats. */
export function listAssets(config: AppConfig): AssetSpec[] {
  const specs: AssetSpec[] = [];
  const seen = new Set<string>();
  const add = (spec: AssetSpec): void => {
    if (seen.has(spec.path)) return;
    seen.add(spec.path);
    specs.push(spec);
  };
  if (config.splash) {
    const s = config.splash;
    add({ kind: 'splash', path: s.image, width: s.imageWidth, height: s.imageHeight });
  }
  for (const entry of config.screens) {
    const screen = entry.config;
    if (screen.backgroundImage) {
      add({ kind: 'background', path: screen.backgroundImage, label: screen.title });
    }
    for (const card of Object.values(entry.contributedCards)) {
      if (card.kind === 'dashboardCard') add({ kind: 'card', path: card.image, label: card.title });
    }
    if (screen.kind === 'AudioPlayerScreenConfig') {
      screen.tracks.forEach((track, index) =>
        add({
          kind: 'track',
          path: track.path.trim(),
          title: track.info.title,
          artist: track.info.artist,
          playlist: screen.title,
          index,
        }),
      );
    }
  }
  add({ kind: 'icon', path: DEFAULT_ICON_ASSET });
  return specs;
}
