import { useLayoutEffect, useRef, type ReactNode } from 'react';

const MIN_THUMB = 18;

/** Thumb length and offset for a viewport over content, or undefined when nothing scrolls. */
export function thumbGeometry(
  viewport: number,
  content: number,
  scrollTop: number,
): { length: number; offset: number } | undefined {
  if (content <= viewport || viewport <= 0) return undefined;
  const length = Math.min(viewport, Math.max(MIN_THUMB, (viewport * viewport) / content));
  const range = content - viewport;
  const fraction = Math.min(1, Math.max(0, scrollTop / range));
  return { length, offset: fraction * (viewport - length) };
}

/**
 * A vertical scroll view whose scroll bar stays visible while the content is taller than
 * the view. Phones draw overlay scroll bars that fade out, so the bar is drawn here.
 */
export function ScrollWithBar(props: { className: string; label: string; children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const view = viewport.current;
    const bar = thumb.current;
    if (!view || !bar) return;
    const update = (): void => {
      const geometry = thumbGeometry(view.clientHeight, view.scrollHeight, view.scrollTop);
      bar.hidden = geometry === undefined;
      if (!geometry) return;
      bar.style.height = `${geometry.length}px`;
      bar.style.transform = `translateY(${view.scrollTop + geometry.offset}px)`;
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(view);
    for (const child of Array.from(view.children)) observer?.observe(child);
    return () => {
      view.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);

  return (
    <div
      ref={viewport}
      className={`scroll-with-bar ${props.className}`}
      role="region"
      aria-label={props.label}
      tabIndex={0}
    >
      {props.children}
      <div ref={thumb} className="scroll-thumb" data-scroll-thumb aria-hidden="true" hidden />
    </div>
  );
}
