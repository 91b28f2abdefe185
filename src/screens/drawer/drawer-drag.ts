/** Width of the strip along the start edge where a drag opens the drawer. */
export const EDGE_DRAG_WIDTH = 20;

/** The drawer's width, leaving a margin of the screen uncovered on narrow screens. */
export function drawerWidth(frameWidth: number): number {
  return Math.max(0, Math.min(304, frameWidth - 56));
}

/** Movement before a press becomes a drag (and no longer a tap). */
export const DRAG_SLOP = 10;

/** A release faster than this (pixels per second) flings the drawer in its direction. */
export const MIN_FLING_VELOCITY = 365;

/** Whether a released drag leaves the drawer open: a fling decides, else the half-way mark. */
export function settlesOpen(progress: number, velocity: number): boolean {
  if (Math.abs(velocity) >= MIN_FLING_VELOCITY) return velocity > 0;
  return progress >= 0.5;
}

export interface DragSample {
  readonly x: number;
  readonly time: number;
}

/** Horizontal velocity in pixels per second over the samples of the last 100 ms. */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => last.time - s.time <= 100);
  const first = recent[0];
  if (!first || last.time === first.time) return 0;
  return ((last.x - first.x) / (last.time - first.time)) * 1000;
}

/** How far open the drawer is while dragged, from where the drag started. */
export function dragProgress(startProgress: number, dx: number, width: number): number {
  if (width <= 0) return startProgress;
  return Math.min(1, Math.max(0, startProgress + dx / width));
}
