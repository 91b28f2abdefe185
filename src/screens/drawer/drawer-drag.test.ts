/*
 * Checks the drag arithmetic as plain functions, with no DOM: where a released drag settles, how
 * fast it was, and how far the finger has pulled.
 */
import { describe, expect, it } from 'vitest';
import { dragProgress, drawerWidth, releaseVelocity, settlesOpen } from './drawer-drag';

describe('drawer drag', () => {
  // Columns are progress, velocity and expected result; 400 is past the fling threshold of 365,
  // 100 is not.
  it.each([
    ['past half way, slow', 0.6, 0, true],
    ['short of half way, slow', 0.4, 100, false],
    ['a fling open from a short pull', 0.1, 400, true],
    ['a fling shut from nearly open', 0.9, -400, false],
    ['exactly half way', 0.5, 0, true],
  ])('%s', (_case, progress, velocity, open) => {
    expect(settlesOpen(progress, velocity)).toBe(open);
  });

  it('measures the release speed over the last 100 ms only', () => {
    const samples = [
      { x: 0, time: 0 },
      { x: 5, time: 400 },
      { x: 25, time: 450 },
      { x: 45, time: 500 },
    ];
    // The window keeps times 400 to 500, so (45 - 5) / 100 ms is 400 px/s.
    expect(releaseVelocity(samples)).toBeCloseTo(400, 5);
    expect(releaseVelocity([{ x: 3, time: 10 }])).toBe(0);
    expect(releaseVelocity([])).toBe(0);
  });

  it('follows the finger within closed and open', () => {
    expect(dragProgress(0, 152, 304)).toBeCloseTo(0.5, 5);
    expect(dragProgress(1, -400, 304)).toBe(0);
    expect(dragProgress(0, 999, 304)).toBe(1);
    // 412 - 56 is capped at 304; 320 - 56 gives 264.
    expect(drawerWidth(412)).toBe(304);
    expect(drawerWidth(320)).toBe(264);
  });
});
