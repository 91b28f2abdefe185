import type { LoopMode } from './ports';

/** What decides the order a playlist plays in; an `AudioPlayer` is one. */
export interface PlayOrderState {
  readonly sequence: { readonly length: number };
  readonly shuffleEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
}

/** The playlist indices in playing order: the shuffle order while shuffle is on. */
export function playingOrder(state: PlayOrderState): readonly number[] {
  return state.shuffleEnabled ? state.shuffleIndices : [...Array(state.sequence.length).keys()];
}

/**
 * The playlist index `step` places after (or before) `from` in playing order. With loop
 * all the order wraps round; otherwise there is none past either end. Loop one repeats an
 * item only when it ends by itself, so a step still moves on. An index outside the order
 * has no neighbours.
 */
export function steppedIndex(
  state: PlayOrderState,
  from: number | undefined,
  step: 1 | -1,
): number | undefined {
  if (from === undefined) return undefined;
  const order = playingOrder(state);
  const at = order.indexOf(from);
  if (at < 0) return undefined;
  let position = at + step;
  if (state.loopMode === 'all') position = (position + order.length) % order.length;
  return order[position];
}

/** The item that plays after `from`, or none at the end of the playlist. */
export function nextIndex(state: PlayOrderState, from: number | undefined): number | undefined {
  return steppedIndex(state, from, 1);
}

/** The item that played before `from`, or none at the start of the playlist. */
export function previousIndex(state: PlayOrderState, from: number | undefined): number | undefined {
  return steppedIndex(state, from, -1);
}
