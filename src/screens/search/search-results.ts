import { StateStore } from '../../lib/state-store';
import type { ScreenMatch } from './find-screens';

export type SearchResultsState =
  | { readonly status: 'idle'; readonly matches: readonly [] }
  | { readonly status: 'results'; readonly matches: readonly ScreenMatch[] };

const idle: SearchResultsState = { status: 'idle', matches: [] };

/** Configurations are shared, immutable records: the same list holds the same objects. */
function sameResults(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.status === b.status &&
    a.matches.length === b.matches.length &&
    a.matches.every(
      (m, i) => m.screen === b.matches[i]?.screen && m.matchedTitle === b.matches[i]?.matchedTitle,
    )
  );
}

/**
 * The outcome of a frame's last search request: idle (the screen's own content shows) or
 * the list of matching screens, which may be empty, each with the song title it matched.
 */
export class SearchResults {
  private readonly store = new StateStore<SearchResultsState>(idle, sameResults);

  constructor(private readonly find: (text: string) => readonly ScreenMatch[]) {}

  get value(): SearchResultsState {
    return this.store.value;
  }

  subscribe(listener: (state: SearchResultsState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Empty text returns to idle; any other text shows what it finds. */
  search(text: string): void {
    this.store.set(text === '' ? idle : { status: 'results', matches: this.find(text) });
  }

  dispose(): void {
    this.store.close();
  }
}
