import type { ScreenConfig } from '../../config/types';
import { StateStore } from '../../lib/state-store';

export type SearchResultsState =
  | { readonly status: 'idle'; readonly screens: readonly [] }
  | { readonly status: 'results'; readonly screens: readonly ScreenConfig[] };

const idle: SearchResultsState = { status: 'idle', screens: [] };

/** Configurations are shared, immutable records: the same list holds the same objects. */
function sameResults(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.status === b.status &&
    a.screens.length === b.screens.length &&
    a.screens.every((screen, i) => screen === b.screens[i])
  );
}

/**
 * The outcome of a frame's last search request: idle (the screen's own content shows) or
 * the list of matching screens, which may be empty.
 */
export class SearchResults {
  private readonly store = new StateStore<SearchResultsState>(idle, sameResults);

  constructor(private readonly find: (text: string) => readonly ScreenConfig[]) {}

  get value(): SearchResultsState {
    return this.store.value;
  }

  subscribe(listener: (state: SearchResultsState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Empty text returns to idle; any other text shows what it finds. */
  search(text: string): void {
    this.store.set(text === '' ? idle : { status: 'results', screens: this.find(text) });
  }

  dispose(): void {
    this.store.close();
  }
}
