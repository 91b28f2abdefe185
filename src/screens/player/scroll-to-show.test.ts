import { describe, expect, it } from 'vitest';
import { scrollToShow } from './scroll-to-show';

describe('scrollToShow', () => {
  // A 300-pixel view over rows of 56 pixels.
  it.each([
    ['a row in view keeps the offset', 56, 112, 56],
    ['the first row above the view scrolls up to it', 56, 0, 0],
    ['a row below the view is brought up to its bottom edge', 0, 560, 560 + 56 - 300],
    ['a row cut by the bottom edge', 0, 280, 280 + 56 - 300],
    ['a row cut by the top edge', 100, 56, 56],
  ])('%s', (_case, scrollTop, rowTop, expected) => {
    expect(scrollToShow(scrollTop, 300, rowTop, 56)).toBe(expected);
  });
});
