/*
 * Backs the clock and random-number ports with `Date.now`, window timers and `Math.random`.
 */
import type { Clock, RandomSource } from '../ports';

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

export const mathRandom: RandomSource = {
  // Adding 1 before flooring makes the bound reachable: 2 gives 0, 1 or 2.
  nextInt: (maxInclusive) => Math.floor(Math.random() * (Math.floor(maxInclusive) + 1)),
};
