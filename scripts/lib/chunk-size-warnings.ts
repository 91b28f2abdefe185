import type { Plugin } from 'vite';

/**
 * Warns about each JavaScript chunk larger than `limitKb` (minified, as Vite counts),
 * except chunks whose entry module lies in one of the `exempt` packages. Vite's own
 * check has one limit for every chunk; this one lets a package that is loaded on
 * demand be as large as it is while anything else that grows past the limit is still
 * reported. Set Vite's `build.chunkSizeWarningLimit` out of the way when using it.
 */
export function chunkSizeWarnings(options: { limitKb: number; exempt: readonly string[] }): Plugin {
  const exemptDirs = options.exempt.map((name) => `/node_modules/${name}/`);
  return {
    name: 'chunk-size-warnings',
    apply: 'build',
    generateBundle(_output, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const entry = chunk.facadeModuleId?.replaceAll('\\', '/') ?? '';
        if (exemptDirs.some((dir) => entry.includes(dir))) continue;
        const kb = Buffer.byteLength(chunk.code) / 1000;
        if (kb > options.limitKb) {
          this.warn(
            `${chunk.fileName} is ${kb.toFixed(2)} kB after minification, over the ${options.limitKb} kB limit: split it with a dynamic import()`,
          );
        }
      }
    },
  };
}
