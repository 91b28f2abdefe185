import { useEffect, useState, type RefObject } from 'react';

/** The nearest ancestor that scrolls vertically; null means the page itself. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  const view = element.ownerDocument.defaultView;
  for (let el = element.parentElement; el && view; el = el.parentElement) {
    const overflow = view.getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

export interface NearTiles {
  /** True once the tile has come within `margin` of the visible part of the grid. */
  readonly isNear: (id: number) => boolean;
}

/**
 * Which of the grid's `[data-tile]` elements have come near the visible area. A browser's
 * own lazy loading fetches pictures from well over a screen away (1250 px on a fast
 * link), which for a long catalogue means ten rows at start; this keeps it to the
 * screen and `margin` (a share of its height) beyond. Without IntersectionObserver,
 * every tile counts as near.
 */
export function useNearTiles(
  grid: RefObject<HTMLElement | null>,
  tileCount: number,
  margin = '50%',
): NearTiles {
  const [near, setNear] = useState<ReadonlySet<number> | 'all'>(() =>
    typeof IntersectionObserver === 'function' ? new Set() : 'all',
  );
  useEffect(() => {
    const element = grid.current;
    if (!element || typeof IntersectionObserver !== 'function') return;
    const Observer = IntersectionObserver;
    const observer = new Observer(
      (entries) => {
        const seen = entries
          .filter((entry) => entry.isIntersecting)
          .map((entry) => {
            observer.unobserve(entry.target);
            return Number((entry.target as HTMLElement).dataset.tile);
          });
        if (seen.length === 0) return;
        setNear((old) => (old === 'all' ? old : new Set([...old, ...seen])));
      },
      { root: scrollParent(element), rootMargin: `${margin} 0px` },
    );
    for (const tile of element.querySelectorAll('[data-tile]')) observer.observe(tile);
    return () => observer.disconnect();
  }, [grid, tileCount, margin]);
  return { isNear: (id) => near === 'all' || near.has(id) };
}
