/**
 * The scroll offset that brings the row from `top` to `top + height` into a view of
 * `viewHeight` scrolled to `scrollTop` with the least movement (none when it is in view).
 */
export function scrollToShow(
  scrollTop: number,
  viewHeight: number,
  top: number,
  height: number,
): number {
  if (top < scrollTop) return top;
  if (top + height > scrollTop + viewHeight) return Math.max(0, top + height - viewHeight);
  return scrollTop;
}
