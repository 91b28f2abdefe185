import { useEffect } from 'react';
import { ActivePlayerStatus } from '../../audio/track';
import type { ErrorNotice } from '../../audio/error-notice';
import { deepEqual } from '../../lib/equality';
import { usePlayerScope } from './player-scope';

export const MESSAGE_BAR_MS = 4_000;

/**
 * Shows the controller's errors in a message bar: when the status turns to error, or a
 * different notice arrives while it stays there. Each replaces the bar showing. Draws
 * nothing itself, so state changes never redraw it.
 */
export function ErrorMessages() {
  const { controller, snackBars } = usePlayerScope();
  useEffect(() => {
    let shown: ErrorNotice | undefined;
    return controller.subscribe((state) => {
      if (state.activePlayerStatus !== ActivePlayerStatus.error) {
        shown = undefined;
        return;
      }
      if (shown && deepEqual(shown, state.notice)) return;
      shown = state.notice;
      snackBars.replace({ text: state.notice.message, durationMs: MESSAGE_BAR_MS });
    });
  }, [controller, snackBars]);
  return null;
}
