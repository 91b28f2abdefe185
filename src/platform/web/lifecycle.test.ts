/*
 * Feeds visibility and page-hide events from a happy-dom window to `PageLifecycle` and compares
 * the ordered states its listener receives.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import type { LifecycleState } from '../ports';
import { PageLifecycle } from './lifecycle';

function page() {
  const win = new Window();
  let visibility: DocumentVisibilityState = 'visible';
  // The getter reads the local variable, so `setVisibility` must change that before dispatching:
  // the lifecycle looks at the visibility while handling the event.
  Object.defineProperty(win.document, 'visibilityState', { get: () => visibility });
  const lifecycle = new PageLifecycle(win as unknown as globalThis.Window);
  const states: LifecycleState[] = [];
  lifecycle.onChange((s) => states.push(s));
  const setVisibility = (next: DocumentVisibilityState) => {
    visibility = next;
    win.document.dispatchEvent(new win.Event('visibilitychange'));
  };
  const pageHide = (persisted: boolean) => {
    const event = new win.Event('pagehide');
    Object.defineProperty(event, 'persisted', { value: persisted });
    win.dispatchEvent(event);
  };
  return { states, setVisibility, pageHide };
}

describe('PageLifecycle', () => {
  it('reports hidden as paused, visible as resumed, and a final page hide as detached', () => {
    const p = page();
    p.setVisibility('hidden');
    p.setVisibility('visible');
    p.pageHide(true); // kept in the back-forward cache: the page may come back
    p.setVisibility('hidden');
    p.pageHide(false);
    // Five events give four states, because the page hide with `persisted` true emits nothing.
    expect(p.states).toEqual(['paused', 'resumed', 'paused', 'detached']);
  });
});
