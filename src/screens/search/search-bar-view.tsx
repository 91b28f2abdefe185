import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon } from '../icon';
import { useTheme } from '../theme/theme-scope';
import { cssColor } from '../../lib/color';
import { useSelector } from '../use-selector';
import type { SearchBar } from './search-bar';
import './search.css';

/**
 * The input line laid over the app bar. It widens from the right edge when the bar
 * opens and narrows back when it closes; it searches on every change of its text.
 */
export function SearchBarView(props: { bar: SearchBar; onSearch: (text: string) => void }) {
  const { bar, onSearch } = props;
  const theme = useTheme();
  const open = useSelector(bar, (s) => s.status === 'open');
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    bar.focus.attach(input.current ?? undefined);
    return () => bar.focus.attach(undefined);
  }, [bar]);

  // Whenever the bar closes, the line clears and the results go back to idle.
  useEffect(
    () =>
      bar.subscribe((state) => {
        if (state.status !== 'closed') return;
        setText('');
        onSearch('');
      }),
    [bar, onSearch],
  );

  // Opening gives the line the focus once it can take it (it is inert while closed).
  useLayoutEffect(() => {
    if (open) bar.focus.requestFocus();
  }, [open, bar]);

  const style = {
    '--search-hint-color': cssColor(
      (theme.colorScheme.onBackground & 0x00ffffff) | (Math.round(0.7 * 255) << 24),
    ),
  } as CSSProperties;

  return (
    <div
      className="search-bar"
      data-search-bar
      data-open={open}
      inert={!open}
      aria-hidden={open ? undefined : true}
      style={style}
    >
      <div className="search-bar-inner" role="search">
        <div className="search-input">
          <button
            type="button"
            className="search-icon-button"
            aria-label="Close search"
            onClick={() => {
              setText('');
              onSearch('');
              bar.close();
            }}
          >
            <Icon icon={{ font: 'material', name: 'arrow_back_ios' }} size={24} />
          </button>
          <input
            ref={input}
            type="text"
            className="search-text"
            aria-label="Search"
            placeholder="Search"
            autoCapitalize="none"
            autoCorrect="on"
            autoComplete="off"
            enterKeyHint="search"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              onSearch(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Escape') bar.close();
            }}
          />
          <button
            type="button"
            className="search-icon-button"
            aria-label="Search and close"
            onClick={() => {
              onSearch(text);
              bar.close();
            }}
          >
            <Icon icon={{ font: 'material', name: 'search' }} size={24} />
          </button>
        </div>
      </div>
    </div>
  );
}
