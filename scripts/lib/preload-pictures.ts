import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';
import type { PicturePreload } from './first-screen-picture';
import { loadVariantConfig } from './variant-config.ts';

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
      const { firstScreenPicture } = (await tsImport(
        './first-screen-picture.ts',
        import.meta.url,
      )) as typeof import('./first-screen-picture');
      picture = firstScreenPicture(await loadVariantConfig(variant));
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
