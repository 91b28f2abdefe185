import Fuse, { type IFuseOptions } from 'fuse.js/basic';
import type { ScreenConfig, ScreenEntry } from '../../config/types';

/** The longest pattern the Bitap matcher takes; longer ones are matched word by word. */
export const MAX_BITAP_PATTERN = 32;

/**
 * A score of 0 is a perfect match and 1 a complete mismatch; matches score at most this.
 * Matching anywhere in the keys leaves the score as the share of the pattern's letters
 * that are wrong, so this keeps out patterns with half or more of their letters wrong.
 */
export const MATCH_THRESHOLD = 0.49;

/** What `matchScore` gives a key that does not match. */
export const NO_MATCH = 1;

/** The score of a long pattern any of whose words occurs in the key. */
export const LONG_PATTERN_WORD_SCORE = 0.5;

const bitapOptions: IFuseOptions<string> = {
  isCaseSensitive: false,
  ignoreDiacritics: false,
  threshold: MATCH_THRESHOLD,
  location: 0,
  distance: 100,
  minMatchCharLength: 1,
  findAllMatches: false,
  // Song titles sit anywhere in a long key: a penalty for the distance from its start
  // would leave most of them unfindable.
  ignoreLocation: true,
  ignoreFieldNorm: true,
  useExtendedSearch: false,
  useTokenSearch: false,
};

/**
 * Key text → the screens sharing it, in table order. A screen's key is its keywords joined
 * with single spaces; a screen with one keyword or none has no key and is never found.
 */
export function buildSearchIndex(screens: readonly ScreenEntry[]): Map<string, ScreenConfig[]> {
  const index = new Map<string, ScreenConfig[]>();
  for (const { config } of screens) {
    if (config.keywords.length <= 1) continue;
    const key = config.keywords.join(' ');
    const list = index.get(key);
    if (list) list.push(config);
    else index.set(key, [config]);
  }
  return index;
}

/** How well `key` matches `pattern`, from 0 (equal, ignoring case) to 1 (no match). */
export function matchScore(pattern: string, key: string): number {
  const p = pattern.toLowerCase();
  const k = key.toLowerCase();
  if (p === k) return 0;
  if (p.length > MAX_BITAP_PATTERN) {
    // Runs of spaces separate the words; empty words (from leading or trailing spaces)
    // would occur in every key, so they do not count.
    const words = p.split(/ +/).filter((w) => w.length > 0);
    return words.some((w) => k.includes(w)) ? LONG_PATTERN_WORD_SCORE : NO_MATCH;
  }
  const result = Fuse.match(p, k, bitapOptions);
  return result.isMatch ? result.score : NO_MATCH;
}

/** A screen found by a search, with the song title of its playlist that matched best. */
export interface ScreenMatch {
  readonly screen: ScreenConfig;
  /** Absent when no song title matches (the pattern matched other keywords). */
  readonly matchedTitle: string | undefined;
}

function bestTitle(screen: ScreenConfig, text: string): string | undefined {
  if (screen.kind !== 'AudioPlayerScreenConfig') return undefined;
  let best: { title: string; score: number } | undefined;
  for (const { info } of screen.tracks) {
    const score = matchScore(text, info.title);
    if (score < NO_MATCH && (!best || score < best.score)) best = { title: info.title, score };
  }
  return best?.title;
}

/** `findScreens` with the song title that each screen was found by. */
export function findScreenMatches(screens: readonly ScreenEntry[], text: string): ScreenMatch[] {
  return findScreens(screens, text).map((screen) => ({
    screen,
    matchedTitle: bestTitle(screen, text),
  }));
}

/**
 * The screens whose keywords match `text`, best first. Keys with equal scores keep
 * their table order, and a screen reached through several keys is listed once, at its
 * best place. The index is rebuilt on every call.
 */
export function findScreens(screens: readonly ScreenEntry[], text: string): ScreenConfig[] {
  if (text.length === 0) return [];
  const ranked = [...buildSearchIndex(screens)]
    .map(([key, configs]) => ({ configs, score: matchScore(text, key) }))
    // The Bitap search applies the threshold; a long pattern's word match counts as well.
    .filter((r) => r.score < NO_MATCH)
    // Array sort is stable: equal scores stay in index order.
    .sort((a, b) => a.score - b.score);
  const found = new Set<ScreenConfig>();
  for (const r of ranked) for (const config of r.configs) found.add(config);
  return [...found];
}
