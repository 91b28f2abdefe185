import type { KnipConfig } from 'knip';

/** A style sheet's `@import 'pkg/x.css'` lines as imports, so the font packages count as used. */
function cssImports(text: string): string {
  return [...text.matchAll(/@import\s+['"]([^'"]+)['"]/g)]
    .map((match) => `import '${match[1]}';`)
    .join('\n');
}

const config: KnipConfig = {
  // Knip finds the rest itself: the app from index.html, the service worker from the PWA
  // plugin, module workers from `new Worker(new URL(...))`, the scripts from package.json,
  // unit and browser tests and the benchmarks from the two Vitest configs.
  entry: [
    // The other pages Vite builds: the start-up baseline and the engine test page.
    'bench/baseline/main.tsx',
    'e2e/engine/main.ts',
    // Loaded by the asset generator's worker threads through tsx's API.
    'scripts/assets/worker-main.ts',
  ],
  project: ['**/*.{ts,tsx,mjs,js,css}'],
  vitest: { config: ['vitest.config.ts', 'e2e/vitest.config.ts'] },
  compilers: { css: cssImports },
  // The asset generator reads these fonts by package path (scripts/assets/font-subsets.ts), and
  // fonts.css names the text fonts' whole faces by file path: no import statement shows them.
  ignoreDependencies: [
    'material-icons',
    '@fortawesome/fontawesome-free',
    '@fontsource/roboto',
    '@fontsource/lato',
  ],
  // System tools the browser tests start, not npm packages.
  ignoreBinaries: ['apt-get', 'dbus-daemon'],
  // An export that its own module uses is not dead, only wider than it needs to be.
  ignoreExportsUsedInFile: true,
};

export default config;
