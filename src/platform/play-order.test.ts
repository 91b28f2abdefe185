/*
 * Checks stepping through a playlist in plain and shuffled order under each loop mode. One helper
 * builds the state, and each table row runs both directions from the same item.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode } from './ports';
import { nextIndex, playingOrder, previousIndex, type PlayOrderState } from './play-order';

function state(
  count: number,
  loopMode: LoopMode = 'off',
  shuffleIndices?: number[],
): PlayOrderState {
  // With shuffle off the indices are still filled, in reverse, so code that read them regardless
  // of the switch would give 2, 1, 0 for three items and fail.
  return {
    sequence: { length: count },
    loopMode,
    shuffleEnabled: shuffleIndices !== undefined,
    shuffleIndices: shuffleIndices ?? [...Array(count).keys()].reverse(),
  };
}

describe('play order', () => {
  it('is the playlist order, or the shuffle order while shuffle is on', () => {
    expect(playingOrder(state(3))).toEqual([0, 1, 2]);
    expect(playingOrder(state(3, 'off', [2, 0, 1]))).toEqual([2, 0, 1]);
  });

  // Steps follow places in the order, not index values: in 2, 0, 3, 1 item 1 sits at place 3, so
  // loop all gives (3 + 1) % 4 = 0, which is item 2. The empty playlist yields nothing even with
  // loop all, because item 0 is not found before any wrapping.
  it.each([
    { case: 'middle', s: state(4), from: 1, next: 2, previous: 0 },
    { case: 'last, loop off', s: state(4), from: 3, next: undefined, previous: 2 },
    { case: 'first, loop off', s: state(4), from: 0, next: 1, previous: undefined },
    { case: 'last, loop all wraps', s: state(4, 'all'), from: 3, next: 0, previous: 2 },
    { case: 'first, loop all wraps', s: state(4, 'all'), from: 0, next: 1, previous: 3 },
    { case: 'loop one still steps', s: state(4, 'one'), from: 3, next: undefined, previous: 2 },
    { case: 'shuffled', s: state(4, 'off', [2, 0, 3, 1]), from: 0, next: 3, previous: 2 },
    {
      case: 'shuffled end',
      s: state(4, 'off', [2, 0, 3, 1]),
      from: 1,
      next: undefined,
      previous: 3,
    },
    { case: 'shuffled, loop all', s: state(4, 'all', [2, 0, 3, 1]), from: 1, next: 2, previous: 3 },
    { case: 'single item, loop all', s: state(1, 'all'), from: 0, next: 0, previous: 0 },
    { case: 'no current item', s: state(4), from: undefined, next: undefined, previous: undefined },
    { case: 'index outside the order', s: state(4), from: 7, next: undefined, previous: undefined },
    { case: 'empty playlist', s: state(0, 'all'), from: 0, next: undefined, previous: undefined },
  ])('steps from an item: $case', ({ s, from, next, previous }) => {
    expect(nextIndex(s, from)).toBe(next);
    expect(previousIndex(s, from)).toBe(previous);
  });
});
