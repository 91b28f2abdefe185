import { useLayoutEffect, useRef } from 'react';

/**
 * The play triangle as two halves and the pause shape as two bars, point for point, so
 * one can turn into the other (24 × 24 box).
 */
const PLAY = [
  [8, 5, 13.5, 8.5, 13.5, 15.5, 8, 19],
  [13.5, 8.5, 19, 12, 19, 12, 13.5, 15.5],
];
const PAUSE = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];
const MORPH_MS = 200;

/** The shape at `t` (0 play, 1 pause). */
export function morphPath(t: number): string {
  return PLAY.map((shape, s) => {
    const points = shape.map((p, i) => p + ((PAUSE[s]?.[i] ?? p) - p) * t);
    const pairs: string[] = [];
    for (let i = 0; i < points.length; i += 2) {
      pairs.push(`${points[i]!.toFixed(2)} ${points[i + 1]!.toFixed(2)}`);
    }
    return `M${pairs.join(' L')} Z`;
  }).join(' ');
}

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The play/pause icon, morphing over 200 ms when `pause` changes. The animation writes
 * the path itself, frame by frame, so it costs no redraws of the button.
 */
export function PlayPauseIcon(props: { pause: boolean; size: number }) {
  const path = useRef<SVGPathElement>(null);
  const value = useRef(props.pause ? 1 : 0);

  useLayoutEffect(() => {
    const el = path.current;
    const target = props.pause ? 1 : 0;
    const from = value.current;
    if (!el || from === target) return;
    if (typeof requestAnimationFrame !== 'function') {
      value.current = target;
      return;
    }
    // The draw has put the end shape in place; start from where the last morph was.
    el.setAttribute('d', morphPath(from));
    const startedAt = performance.now();
    const span = Math.abs(target - from) * MORPH_MS;
    let frame = 0;
    const step = (now: number): void => {
      const t = Math.min(1, Math.max(0, (now - startedAt) / span));
      value.current = from + (target - from) * easeInOut(t);
      el.setAttribute('d', morphPath(value.current));
      if (t < 1) frame = requestAnimationFrame(step);
      else value.current = target;
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [props.pause]);

  return (
    <svg
      className="play-pause-icon"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-shape={props.pause ? 'pause' : 'play'}
    >
      <path ref={path} d={morphPath(props.pause ? 1 : 0)} fill="currentColor" />
    </svg>
  );
}
