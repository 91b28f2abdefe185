/*
 * Applies a variant to the app configuration and compares the whole preload result with literal
 * values, one variant per row.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../src/config';
import { applyVariant } from '../../src/config/variants';
import { firstScreenPicture } from './first-screen-picture';

describe('firstScreenPicture', () => {
  it.each([
    ['default', 'downloaded_assets/file_1643292502552', [515, 1030, 1080], 'max(100vw, 56.25vh)'],
    [
      'bare',
      'downloaded_assets/dashboardcard_1640529566_86f1c4ee35/file_1643282167075',
      [372, 744, 1116],
      'calc(100vw - 40px)',
    ],
  ])('%s: preloads the WebP copies its first screen lists', (variant, stem, widths, sizes) => {
    const picture = firstScreenPicture(applyVariant(buildAppConfig(), variant));
    // Each width gives one entry, such as 515 ending in `-515w.webp 515w`; the joined string is
    // compared whole, so order matters.
    expect(picture).toEqual({
      srcset: widths.map((w) => `./${stem}-${w}w.webp ${w}w`).join(', '),
      sizes,
    });
  });
});
