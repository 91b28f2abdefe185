import type { Plugin } from 'vite';
import type { PicturePreload } from './first-screen-picture';
import { fromVariantConfig } from './variant-config.ts';

/**
 * Adds a high-priority preload of the first screen's picture (its WebP copies) to
 * index.html, for the app variant `variant`. The configuration is loaded through tsx when
 * the build runs, so the Vite config itself does not import the app's sources.
 */
export function preloadPicture(variant: string | undefined): Plugin {
  let picture: PicturePreload | undefined;
  return {
    name: 'preload-picture',
    apply: 'build',
    async buildStart() {
      picture = await fromVariantConfig<
        typeof import('./first-screen-picture'),
        PicturePreload | undefined
      >(variant, 'first-screen-picture.ts', (m, config) => m.firstScreenPicture(config));
    },
    transformIndexHtml: () =>
      picture
        ? [
            {
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'image',
                type: 'image/webp',
                imagesrcset: picture.srcset,
                imagesizes: picture.sizes,
                fetchpriority: 'high',
              },
              injectTo: 'head' as const,
            },
          ]
        : [],
  };
}
