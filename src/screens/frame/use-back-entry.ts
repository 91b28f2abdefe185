import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useServices } from '../app-context';
import { useRoutePosition } from '../route-context';

/**
 * While `open`, holds one back entry over the current route through the navigator's
 * overlay hook, so the back action calls `onBack` instead of leaving the screen. Closing
 * by other means (`open` turning false, unmounting) drops the entry without `onBack`.
 * The returned function drops it at once: call it before a navigation that the closing
 * control starts, so the entry does not outlive the overlay under the new route.
 */
export function useBackEntry(open: boolean, onBack: () => void, modal = false): () => void {
  const { navigator } = useServices();
  const { route } = useRoutePosition();
  const latest = useRef(onBack);
  const drop = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const dismiss = navigator.openOverlay(route, () => latest.current(), { modal });
    drop.current = dismiss;
    return () => {
      drop.current = undefined;
      dismiss();
    };
  }, [open, modal, navigator, route]);
  return useCallback(() => drop.current?.(), []);
}
