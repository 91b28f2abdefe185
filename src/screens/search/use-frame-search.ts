import { useCallback, useEffect, useState } from 'react';
import { useServices } from '../app-context';
import { useSelector } from '../use-selector';
import { useBackEntry } from '../frame/use-back-entry';
import { SearchBar } from './search-bar';
import { SearchResults } from './search-results';
import { findScreenMatches } from './find-screens';

export interface FrameSearch {
  readonly bar: SearchBar;
  readonly results: SearchResults;
  readonly isOpen: boolean;
  /** A search request from the bar: results for text, idle for "". */
  readonly search: (text: string) => void;
}

/**
 * The search of one full frame: its bar (closed at first) and its results (idle at
 * first). While the bar is open it holds a back entry, so the back action closes the bar
 * and leaves the screen on its route.
 */
export function useFrameSearch(): FrameSearch {
  const { config } = useServices();
  const [bar] = useState(() => new SearchBar());
  const [results] = useState(
    () => new SearchResults((text) => findScreenMatches(config.screens, text)),
  );
  const isOpen = useSelector(bar, (s) => s.status === 'open');

  useBackEntry(isOpen, () => bar.close());

  useEffect(
    () => () => {
      bar.dispose();
      results.dispose();
    },
    [bar, results],
  );

  const search = useCallback((text: string) => results.search(text), [results]);
  return { bar, results, isOpen, search };
}
