import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { ScreenConfig } from '../../config/types';
import {
  DRAG_SLOP,
  EDGE_DRAG_WIDTH,
  dragProgress,
  drawerWidth,
  releaseVelocity,
  settlesOpen,
  type DragSample,
} from './drawer-drag';

/** The drawer of one frame: open or closed, and how far open while a finger drags it. */
export interface FrameDrawer {
  readonly open: boolean;
  /** 0 (closed) to 1 (open) while dragged; undefined otherwise. */
  readonly drag: number | undefined;
  show(): void;
  hide(): void;
  /** Starts a drag: from the start edge while closed, anywhere on the drawer while open. */
  onPointerDown(event: PointerEvent<HTMLElement>): void;
}

export function hasDrawer(config: ScreenConfig): boolean {
  return config.navigationButton === 'drawer';
}

/** A click that ends a drag must not also press the control under the finger. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent): void => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  window.setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * The drawer's view state for a frame whose screen has one (undefined otherwise). The
 * drawer view holds a back entry while open, so the back action (and the navigation
 * service's `openFromDrawer`, which pops first) closes it.
 */
export function useFrameDrawer(config: ScreenConfig): FrameDrawer | undefined {
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const endGesture = useRef<(() => void) | undefined>(undefined);

  useEffect(() => () => endGesture.current?.(), []);

  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const frame = event.currentTarget.closest('.screen-frame') ?? event.currentTarget;
      const box = frame.getBoundingClientRect();
      if (!open && event.clientX - box.left > EDGE_DRAG_WIDTH) return;
      endGesture.current?.();

      const width = drawerWidth(box.width);
      const { pointerId, clientX: startX, clientY: startY } = event;
      const start = open ? 1 : 0;
      const samples: DragSample[] = [];
      let dragging = false;
      let progress = start;

      const end = (): void => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', cancel);
        endGesture.current = undefined;
        if (dragging) setDrag(undefined);
      };
      const move = (e: globalThis.PointerEvent): void => {
        if (e.pointerId !== pointerId) return;
        const dx = e.clientX - startX;
        const dy = e.clientY - startY;
        if (!dragging) {
          // A vertical move is a scroll; a move the drawer cannot follow is no drag.
          if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) return end();
          if (Math.abs(dx) <= DRAG_SLOP) return;
          if ((start === 0 && dx < 0) || (start === 1 && dx > 0)) return end();
          dragging = true;
        }
        progress = dragProgress(start, dx, width);
        samples.push({ x: e.clientX, time: e.timeStamp });
        setDrag(progress);
      };
      const up = (e: globalThis.PointerEvent): void => {
        if (e.pointerId !== pointerId) return;
        const wasDragging = dragging;
        end();
        if (!wasDragging) return;
        swallowNextClick();
        if (settlesOpen(progress, releaseVelocity(samples))) show();
        else hide();
      };
      const cancel = (e: globalThis.PointerEvent): void => {
        if (e.pointerId === pointerId) end();
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', cancel);
      endGesture.current = end;
    },
    [open, show, hide],
  );

  if (!hasDrawer(config)) return undefined;
  return { open, drag, show, hide, onPointerDown };
}
