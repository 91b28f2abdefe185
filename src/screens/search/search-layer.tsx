import { useId, useState, type ReactNode } from 'react';
import { useServices } from '../app-context';
import { Icon } from '../icon';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import { useSelector } from '../use-selector';
import type { ScreenMatch } from './find-screens';
import type { SearchResults, SearchResultsState } from './search-results';
import './search.css';

const CHEVRON = { font: 'material', name: 'chevron_right' } as const;

/** One result: the screen's name, the song title it was found by, and a chevron. */
function ResultRow(props: { match: ScreenMatch }) {
  const { navigation } = useServices();
  const theme = useTheme();
  const titleId = useId();
  const songId = useId();
  const { screen, matchedTitle } = props.match;
  return (
    <button
      type="button"
      className="search-result-row"
      aria-labelledby={titleId}
      aria-describedby={matchedTitle ? songId : undefined}
      onClick={() => navigation.open(screen)}
    >
      <span className="search-result-text">
        <span
          id={titleId}
          className="search-result-title"
          style={textStyleCss(theme.textTheme.subtitle1)}
        >
          {screen.title}
        </span>
        {matchedTitle && (
          <span
            id={songId}
            className="search-result-song"
            style={textStyleCss(theme.textTheme.body2)}
          >
            {matchedTitle}
          </span>
        )}
      </span>
      <Icon icon={CHEVRON} size={24} />
    </button>
  );
}

function ResultsPanel(props: { state: SearchResultsState; active: boolean }) {
  const theme = useTheme();
  const { matches } = props.state;
  return (
    <div
      className="search-pane search-results"
      data-active={props.active}
      inert={!props.active}
      aria-hidden={props.active ? undefined : true}
      onClick={(e) => {
        // A tap that no row takes hides the on-screen keyboard.
        if ((e.target as Element).closest('.search-result-row')) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      }}
    >
      {matches.length === 0 ? (
        <p
          className="search-no-matches"
          role="status"
          style={textStyleCss(theme.textTheme.subtitle2)}
        >
          No matches found
        </p>
      ) : (
        <ul className="search-result-list" aria-label="Search results">
          {matches.map((match, i) => (
            <li key={`${i}-${match.screen.route}`}>
              <ResultRow match={match} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The frame's body: the screen's own content while the search is idle, the results
 * panel while it holds results. The two cross-fade; the content stays mounted, so the
 * screen keeps its state under the results.
 */
export function SearchLayer(props: { results: SearchResults; children: ReactNode }) {
  const state = useSelector(props.results, (s) => s, Object.is);
  const showing = state.status === 'results';
  // The last results stay drawn while the panel fades out.
  const [shown, setShown] = useState(state);
  if (showing && state !== shown) setShown(state);
  return (
    <div className="search-layer">
      <div
        className="search-pane search-content"
        data-active={!showing}
        inert={showing}
        aria-hidden={showing ? true : undefined}
      >
        {props.children}
      </div>
      <ResultsPanel state={shown} active={showing} />
    </div>
  );
}
