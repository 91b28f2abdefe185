import { useEffect } from 'react';
import { useServices } from '../app-context';
import { useRoutePosition } from '../route-context';
import { pressPlay } from './play-control';
import type { PlayerScope } from './player-scope';

/** Controls that use the space bar themselves, or where it types. */
const OWN_SPACE =
  'button, a[href], input, textarea, select, summary, [contenteditable], [role="menuitem"], [role="spinbutton"], [role="dialog"] *';

/**
 * Space toggles play/pause while this screen is the one on top, unless the focus is on a
 * control that takes the space itself (a focused button presses itself) or a menu or
 * sheet is open over the screen.
 */
export function useSpaceToggle(scope: PlayerScope, isCurrent: boolean): void {
  const { navigator } = useServices();
  const { route } = useRoutePosition();
  useEffect(() => {
    if (!isCurrent) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(OWN_SPACE)) return;
      if (navigator.hasModalOverlay(route)) return;
      event.preventDefault();
      pressPlay(scope);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [scope, isCurrent, navigator, route]);
}
