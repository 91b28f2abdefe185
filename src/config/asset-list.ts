/*
 * Walks a configuration and lists what the asset side has to supply: the files it names and the
 * sized copies of its pictures. Both walks go splash first, then the screens in table order with
 * their contributed cards, and both drop repeated paths by keeping the first one met.
 */
import type { AppConfig, DashboardCard, SplashSettings } from './types';
import { type PictureVariant, cardWidths, pictureVariants, splashWidths } from './picture-variants';

/** Key of the default music icon packaged with the app. */
export const DEFAULT_ICON_ASSET = 'packages/sonoveria/assets/music-icon.png';

/**
 * The path identifies an asset; kind decides which descriptive fields go with it.
 */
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
    // The first use decides the kind: a picture that is both a screen's background and its card
    // stays a background, since that is added earlier.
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
      // Native ad cards name no picture, so they add nothing.
      if (card.kind === 'dashboardCard') add({ kind: 'card', path: card.image, label: card.title });
    }
    if (screen.kind === 'AudioPlayerScreenConfig') {
      // The index counts every track, even one dropped as a repeat, so it still matches the
      // playlist. Trimming comes before the repeat check, so paths that differ only in outer
      // spaces count as one file.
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

/**
 * With span 1 and inset 20 the slot is 412 / 2 - 40 = 166 px, giving widths 166, 332 and 498 in
 * two formats, six copies in all. A span of 5 is clamped to the full two columns: 372, 744 and
 * 1116.
 */
export function cardPictureVariants(card: DashboardCard): PictureVariant[] {
  return pictureVariants(card.image, cardWidths(Math.trunc(card.columnSpan), card.inset));
}

/**
 * A 1080 x 1920 splash covers the reference phone at 515 px wide, giving 515, 1030 and, capped at
 * the source width, 1080.
 */
export function splashPictureVariants(splash: SplashSettings): PictureVariant[] {
  return pictureVariants(splash.image, splashWidths(splash.imageWidth, splash.imageHeight));
}

/** The sized copies of the splash and card pictures, without repeats. */
export function listPictureVariants(config: AppConfig): PictureVariant[] {
  // A Map keeps insertion order, so the splash copies come first.
  const variants = new Map<string, PictureVariant>();
  const add = (list: readonly PictureVariant[]): void => {
    for (const v of list) if (!variants.has(v.path)) variants.set(v.path, v);
  };
  if (config.splash) add(splashPictureVariants(config.splash));
  for (const entry of config.screens) {
    for (const card of Object.values(entry.contributedCards)) {
      if (card.kind === 'dashboardCard') add(cardPictureVariants(card));
    }
  }
  return [...variants.values()];
}
