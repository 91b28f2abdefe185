// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Entries apply in order, and where several match a file their settings merge, with later ones
 * winning. The first entry holds only `ignores`, which excludes those folders from linting
 * altogether; `ignores` beside `files` limits just its own entry. Files in the domain layers
 * therefore still get the browser globals from the `src` entry, and it is `no-restricted-globals`
 * that reports a bare `fetch` or `window` there. A new domain folder has to be added to that list
 * to come under the rule.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'bench/out', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // Domain layers reach the platform only through ports.
    files: [
      'src/config/**/*.{ts,tsx}',
      'src/navigation/**/*.{ts,tsx}',
      'src/audio/**/*.{ts,tsx}',
      'src/app/**/*.{ts,tsx}',
      'src/telemetry/**/*.{ts,tsx}',
      'src/ads/**/*.{ts,tsx}',
      'src/consent/**/*.{ts,tsx}',
      'src/rating/**/*.{ts,tsx}',
      'src/ringtone/**/*.{ts,tsx}',
      'src/lib/**/*.{ts,tsx}',
      'src/offline/**/*.{ts,tsx}',
    ],
    // The entry point is where the browser's globals are handed to the platform layer.
    ignores: ['**/*.test.{ts,tsx}', 'src/app/main.tsx'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'fetch',
        'setTimeout',
        'setInterval',
        'history',
        'location',
      ],
    },
  },
);
