import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { Theme } from '../../config/theme-types';
import { cssColor } from '../../lib/color';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import { useSelector } from '../use-selector';
import { usePlayerScope } from './player-scope';
import type { ShownSnackBar, SnackBar } from './snack-bars';

/** A downward swipe this far (or a quick flick) dismisses the bar. */
const DISMISS_PX = 24;

/**
 * The default look inverts the theme: on a dark theme the bar takes the on-surface colour
 * with dark text, on a light one a dark bar with light text.
 */
function barStyle(theme: Theme, bar: SnackBar): CSSProperties {
  if (bar.colors) {
    return {
      backgroundColor: cssColor(bar.colors.background),
      ...textStyleCss(bar.colors.textStyle),
    };
  }
  const dark = theme.colorScheme.brightness === 'dark';
  return {
    backgroundColor: dark ? cssColor(theme.colorScheme.onSurface) : 'rgba(50, 50, 50, 1)',
    color: dark ? 'rgba(0, 0, 0, 0.87)' : 'rgba(255, 255, 255, 1)',
  };
}

/** The screen's snack bars and message bars, one at a time at the bottom of the body. */
export function SnackBarHost() {
  const { snackBars } = usePlayerScope();
  const current = useSelector(snackBars, (s) => s.current, Object.is);
  return (
    <div className="snack-bar-host" aria-live="polite" aria-atomic="true">
      {current && (
        <SnackBarView
          key={current.key}
          shown={current}
          onDismiss={() => snackBars.dismiss(current.key)}
        />
      )}
    </div>
  );
}

function SnackBarView(props: { shown: ShownSnackBar; onDismiss: () => void }) {
  const theme = useTheme();
  const [offset, setOffset] = useState(0);
  const gesture = useRef<{ id: number; y: number; t: number } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!event.isPrimary) return;
    gesture.current = { id: event.pointerId, y: event.clientY, t: event.timeStamp };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - g.y));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    gesture.current = undefined;
    if (!g || g.id !== event.pointerId) return;
    const dy = event.clientY - g.y;
    const speed = dy / Math.max(1, event.timeStamp - g.t);
    if (dy >= DISMISS_PX || speed > 0.5) props.onDismiss();
    else setOffset(0);
  };

  return (
    <div
      className="snack-bar"
      role="status"
      style={{
        ...barStyle(theme, props.shown.bar),
        transform: offset ? `translateY(${offset}px)` : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        gesture.current = undefined;
        setOffset(0);
      }}
    >
      <span className="snack-bar-text">{props.shown.bar.text}</span>
    </div>
  );
}
