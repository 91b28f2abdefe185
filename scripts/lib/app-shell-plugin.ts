import type { Plugin } from 'vite';
import type { AppShell } from './app-shell';
import { fromVariantConfig } from './variant-config.ts';

/**
 * Writes the still picture of the first screen (./app-shell.ts) into index.html for the
 * app variant `variant`: its rules into the head, its markup after the app's root. The
 * configuration is loaded through tsx when the build runs (./variant-config.ts).
 */
const ROOT = '<div id="root"></div>';

export function appShellPlugin(variant: string | undefined): Plugin {
  let shell: AppShell | undefined;
  return {
    name: 'app-shell',
    // The dev server styles the page from its scripts: a copy drawn before them would be bare.
    apply: 'build',
    async buildStart() {
      shell = await fromVariantConfig<typeof import('./app-shell'), AppShell>(
        variant,
        'app-shell.ts',
        (m, config) => m.appShell(config),
      );
    },
    transformIndexHtml(html) {
      if (!shell) return html;
      if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} for the app shell`);
      return {
        html: html.replace(ROOT, ROOT + shell.html),
        tags: [
          { tag: 'style', children: shell.css, injectTo: 'head' as const },
          ...shell.backgrounds.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href },
            injectTo: 'head' as const,
          })),
        ],
      };
    },
  };
}
