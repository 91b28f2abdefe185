/** Rows of half-width cells that a phone in portrait (2:1 or taller) shows at start. */
export const FIRST_SCREEN_ROWS = 4;

export interface TilePlacement {
  /** First column, from 0. */
  readonly column: number;
  /** Columns spanned, 0 to the column count. */
  readonly span: number;
  /** Row offset from the top, in cells. */
  readonly row: number;
}

/**
 * Places tiles one cell high in list order: each goes to the leftmost position at the
 * smallest offset from the top that can hold its span.
 */
export function layoutTiles(spans: readonly number[], columns = 2): TilePlacement[] {
  const heights = new Array<number>(columns).fill(0);
  return spans.map((requested) => {
    const span = Math.min(columns, Math.max(0, Math.trunc(requested)));
    if (span === 0) return { column: 0, span: 0, row: Math.min(...heights) };
    let best = { column: 0, row: Number.POSITIVE_INFINITY };
    for (let column = 0; column + span <= columns; column++) {
      const row = Math.max(...heights.slice(column, column + span));
      if (row < best.row) best = { column, row };
    }
    for (let c = best.column; c < best.column + span; c++) heights[c] = best.row + 1;
    return { column: best.column, span, row: best.row };
  });
}

export function rowCount(placements: readonly TilePlacement[]): number {
  return placements.reduce((rows, p) => (p.span > 0 ? Math.max(rows, p.row + 1) : rows), 0);
}
