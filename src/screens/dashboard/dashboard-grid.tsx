import { useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Card } from '../../config/types';
import { FIRST_SCREEN_ROWS, layoutTiles, rowCount } from './staggered-layout';
import { DashboardCardView } from './dashboard-card';
import { NativeAdCardView } from './native-ad-card';
import { useNearTiles } from './use-near-tiles';

interface GridItem {
  readonly card: Card;
  /** Position in the configured list: a stable key across removals. */
  readonly id: number;
}

/**
 * Two-column staggered grid of the dashboard's cards. It keeps its own copy of the
 * list, so a removed card stays removed while the dashboard is on the stack.
 */
export function DashboardGrid(props: { cards: readonly Card[] }) {
  const [items, setItems] = useState<readonly GridItem[]>(() =>
    props.cards.map((card, id) => ({ card, id })),
  );
  const placements = useMemo(() => layoutTiles(items.map((item) => item.card.columnSpan)), [items]);
  const grid = useRef<HTMLDivElement>(null);
  const near = useNearTiles(grid, items.length);
  // Removes the first item that is this very card; the others move up.
  const remove = (card: Card): void => {
    setItems((current) => {
      const index = current.findIndex((item) => item.card === card);
      return index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)];
    });
  };
  return (
    <div
      ref={grid}
      className="dashboard-grid"
      style={{ '--grid-rows': rowCount(placements) } as CSSProperties}
    >
      {items.map(({ card, id }, i) => {
        const p = placements[i];
        if (!p || p.span === 0) return null;
        const style: CSSProperties = {
          gridColumn: `${p.column + 1} / span ${p.span}`,
          gridRow: `${p.row + 1}`,
        };
        return (
          <div className="dashboard-tile" style={style} key={id} data-tile={id}>
            {card.kind === 'dashboardCard' ? (
              <DashboardCardView
                card={card}
                offscreen={p.row >= FIRST_SCREEN_ROWS}
                showPicture={p.row < FIRST_SCREEN_ROWS || near.isNear(id)}
                priority={p.row === 0}
              />
            ) : (
              <NativeAdCardView card={card} onFailed={() => remove(card)} />
            )}
          </div>
        );
      })}
    </div>
  );
}
