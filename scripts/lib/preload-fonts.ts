import type { Plugin } from 'vite';
import { fromVariantConfig } from './variant-config.ts';

/**
 * Preloads the text fonts the first screen of app variant `variant` draws with, so the
 * first paint need not wait for the style sheet to be parsed before they are requested.
 * A font the first screen does not draw is left to load when some text needs it.
 */
export function preloadFonts(variant: string | undefined): Plugin {
  let patterns: readonly RegExp[] = [];
  return {
    name: 'preload-fonts',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      patterns = await fromVariantConfig<typeof import('./first-screen-fonts'), readonly RegExp[]>(
        variant,
        'first-screen-fonts.ts',
        (m, config) => m.firstScreenFonts(config),
      );
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((file) =>
          patterns.some((p) => p.test(file)),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `./${file}`,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
