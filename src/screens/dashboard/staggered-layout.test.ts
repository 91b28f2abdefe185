/*
 * Checks the two-column placement and the row count derived from it. Each case pairs requested
 * spans with the expected triples, so a change in the clamping or the gap-filling order shows up
 * as a different triple.
 */
import { describe, expect, it } from 'vitest';
import { layoutTiles, rowCount } from './staggered-layout';

/**
 * Flattens each placement to [column, span, row]. The column count stays at its default of 2, so a
 * requested 5 comes back as span 2.
 */
const cells = (spans: number[]) => layoutTiles(spans).map((p) => [p.column, p.span, p.row]);

describe('layoutTiles', () => {
  it.each([
    [
      "this build's dashboard",
      [5, 1, 1, 1, 1, 5],
      [
        [0, 2, 0],
        [0, 1, 1],
        [1, 1, 1],
        [0, 1, 2],
        [1, 1, 2],
        [0, 2, 3],
      ],
    ],
    [
      'span 3 takes the full width like 2',
      [3, 2],
      [
        [0, 2, 0],
        [0, 2, 1],
      ],
    ],
    ['one card of span 1 leaves its right half empty', [1], [[0, 1, 0]]],
    [
      'a wide card after a single one starts a new row',
      [1, 2, 1],
      [
        [0, 1, 0],
        [0, 2, 1],
        [0, 1, 2],
      ],
    ],
    [
      'a single card after a wide one fills the leftmost gap',
      [2, 1, 1, 1],
      [
        [0, 2, 0],
        [0, 1, 1],
        [1, 1, 1],
        [0, 1, 2],
      ],
    ],
    [
      'span 0 takes no columns',
      [0, 1],
      [
        [0, 0, 0],
        [0, 1, 0],
      ],
    ],
    [
      'negative and fractional spans clamp',
      [-1, 1.7],
      [
        [0, 0, 0],
        [0, 1, 0],
      ],
    ],
  ])('%s', (_name, spans, expected) => {
    expect(cells(spans)).toEqual(expected);
  });

  it('counts rows of placed tiles only', () => {
    // The last wide tile lands in row 3, giving 3 + 1 = 4.
    expect(rowCount(layoutTiles([5, 1, 1, 1, 1, 5]))).toBe(4);
    expect(rowCount(layoutTiles([0]))).toBe(0);
  });
});
