import { cardPictureVariants, splashPictureVariants } from '../../src/config/asset-list';
import { dashboardCards } from '../../src/config/lookup';
import {
  type PictureVariant,
  cardSizes,
  splashSizes,
  srcSet,
} from '../../src/config/picture-variants';
import type { AppConfig } from '../../src/config/types';
import { startScreen } from '../../src/navigation/route-table';

export interface PicturePreload {
  readonly srcset: string;
  readonly sizes: string;
}

const relative = (path: string): string => `./${path.replace(/^\/+/, '')}`;

function preload(variants: readonly PictureVariant[], sizes: string): PicturePreload {
  return { srcset: srcSet(variants, 'webp', relative), sizes };
}

/**
 * The picture the first screen leads with: the splash, or else the start dashboard's
 * first card. Its copies are listed as the view lists them, so the browser fetches the
 * very file the view will ask for, without waiting for the code that draws it.
 */
export function firstScreenPicture(config: AppConfig): PicturePreload | undefined {
  if (config.splash) {
    const { imageWidth, imageHeight } = config.splash;
    return preload(splashPictureVariants(config.splash), splashSizes(imageWidth, imageHeight));
  }
  const screen = startScreen(config);
  if (screen.kind !== 'DashboardScreenConfig') return undefined;
  const first = dashboardCards(config, screen)[0];
  if (first?.kind !== 'dashboardCard') return undefined;
  const span = Math.trunc(first.columnSpan);
  return preload(cardPictureVariants(first), cardSizes(span, first.inset));
}
