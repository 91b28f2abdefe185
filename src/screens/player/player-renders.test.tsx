// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { button, elapsed, openPlayer } from './player-test-kit';

/**
 * Counts which function components render in each commit, through the hook React offers
 * developer tools (installed before React loads). Nothing in the app is instrumented.
 */
const renders = vi.hoisted(() => {
  interface Fiber {
    tag: number;
    flags: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  const COMPONENT_TAGS = new Set([0, 11, 14, 15]); // function, forwardRef, memo, simple memo
  const PERFORMED_WORK = 1;
  const counts = new Map<string, number>();
  const nameOf = (fiber: Fiber): string => {
    const type = fiber.type as { name?: string; displayName?: string } | null;
    return type?.displayName ?? type?.name ?? 'anonymous';
  };
  const visit = (fiber: Fiber): void => {
    for (let c = fiber.child; c; c = c.sibling) {
      const rendered = c.alternate === null || (c.flags & PERFORMED_WORK) !== 0;
      if (COMPONENT_TAGS.has(c.tag) && rendered) {
        counts.set(nameOf(c), (counts.get(nameOf(c)) ?? 0) + 1);
      }
      // A subtree React did not enter keeps the very same child fibers.
      if (c.child && c.child !== c.alternate?.child) visit(c);
      else if (c.alternate === null && c.child) visit(c);
    }
  };
  (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => visit(root.current),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  return {
    counts,
    reset: () => counts.clear(),
    snapshot: () => Object.fromEntries([...counts].sort()),
  };
});

beforeEach(() => renders.reset());
afterEach(cleanup);

const BODY_PARTS = [
  'ScreenFrame',
  'PlayerBody',
  'Stage',
  'ArtworkArea',
  'TrackListPanel',
  'NowPlaying',
  'SeekBar',
  'ControlRow',
  'RepeatButton',
  'PreviousButton',
  'PlayPauseButton',
  'NextButton',
  'PanelToggle',
  'OptionRow',
  'SpeedButton',
  'SleepTimerButton',
];

async function playing() {
  const w = await openPlayer();
  fireEvent.click(button('Play'));
  await w.flush();
  await w.advance(1_000);
  return w;
}

describe('player screen redraws', () => {
  it('a position tick redraws the seek bar and nothing else', async () => {
    const w = await playing();
    renders.reset();
    for (let tick = 0; tick < 10; tick++) await w.advance(200);
    expect(elapsed()).toBe('00:03');
    // Ten ticks of 200 ms: ten redraws of the seek bar, none of any other part.
    expect(renders.snapshot()).toEqual({ SeekBar: 10 });
  });

  it.each([
    {
      action: 'next',
      run: () => fireEvent.click(button('Next')),
      redrawn: ['NowPlaying', 'TrackListPanel', 'PreviousButton', 'SeekBar'],
    },
    {
      action: 'a speed change',
      before: () => fireEvent.click(button('Change playback speed')),
      run: () => fireEvent.click(screen.getByRole('menuitemradio', { name: '1.5x' })),
      redrawn: ['SpeedButton'],
    },
    {
      action: 'repeat',
      run: () => fireEvent.click(button('Repeat')),
      redrawn: ['RepeatButton'],
    },
    {
      action: 'pause',
      run: () => fireEvent.click(button('Pause')),
      redrawn: ['PlayPauseButton'],
    },
    {
      action: 'the panel toggle',
      run: () => fireEvent.click(button('Track list')),
      redrawn: ['PanelToggle', 'TrackListPanel'],
    },
  ])('$action redraws only the parts that show it', async ({ before, run, redrawn }) => {
    const w = await playing();
    // Stop the ticks first, so that only the action's own changes are seen.
    if (!redrawn.includes('PlayPauseButton')) {
      fireEvent.click(button('Pause'));
      await w.flush();
    }
    before?.();
    renders.reset();
    act(() => run());
    await w.flush();
    const drawn = Object.keys(renders.snapshot()).filter((name) => BODY_PARTS.includes(name));
    expect(drawn.sort()).toEqual([...redrawn].sort());
  });
});
