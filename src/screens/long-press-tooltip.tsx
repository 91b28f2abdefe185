import { useEffect, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How long a finger rests on a control before its tooltip shows, and how long it stays. */
export const LONG_PRESS_MS = 500;
export const TOOLTIP_SHOWN_MS = 1500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP = 10;

export interface LongPressTooltip {
  /** Handlers for the control. */
  readonly bind: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onContextMenu(event: { preventDefault(): void }): void;
  };
  /** True right after a long press: the click that ends it must not press the control. */
  takeClick(): boolean;
  /** The tooltip itself, drawn while shown. */
  readonly view: ReactNode;
}

/**
 * A touch screen has no hover: a long press on a control shows the tooltip that a mouse
 * pointer resting on it would show (`title`), and does not press the control.
 */
export function useLongPressTooltip(text: string): LongPressTooltip {
  const [shown, setShown] = useState(false);
  const id = useId();
  const press = useRef<{ x: number; y: number; timer: number } | undefined>(undefined);
  const swallow = useRef(false);

  useEffect(() => {
    if (!shown) return;
    const timer = window.setTimeout(() => setShown(false), TOOLTIP_SHOWN_MS);
    return () => window.clearTimeout(timer);
  }, [shown]);
  useEffect(() => () => window.clearTimeout(press.current?.timer), []);

  const end = (): void => {
    window.clearTimeout(press.current?.timer);
    press.current = undefined;
  };

  return {
    bind: {
      onPointerDown(event) {
        if (event.pointerType === 'mouse') return;
        end();
        swallow.current = false;
        const timer = window.setTimeout(() => {
          press.current = undefined;
          swallow.current = true;
          setShown(true);
        }, LONG_PRESS_MS);
        press.current = { x: event.clientX, y: event.clientY, timer };
      },
      onPointerMove(event) {
        const p = press.current;
        if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > SLOP) end();
      },
      onPointerUp: end,
      onPointerCancel: end,
      onContextMenu(event) {
        // The system's long-press menu would cover the tooltip.
        if (swallow.current || press.current) event.preventDefault();
      },
    },
    takeClick() {
      const taken = swallow.current;
      swallow.current = false;
      return taken;
    },
    view: shown ? (
      <span id={id} role="tooltip" className="long-press-tooltip">
        {text}
      </span>
    ) : null,
  };
}
