import { describe, expect, it } from 'vitest';
import { SearchBar, type Focusable } from './search-bar';
import { SearchResults } from './search-results';
import { findScreenMatches } from './find-screens';
import { buildAppConfig } from '../../config';

const config = buildAppConfig();

function focusable(log: string[]): Focusable {
  return { focus: () => log.push('focus'), blur: () => log.push('blur') };
}

describe('SearchBar', () => {
  it('starts closed, opens, and on close publishes closed before taking the focus', () => {
    const bar = new SearchBar();
    const log: string[] = [];
    bar.focus.attach(focusable(log));
    bar.subscribe((s) => log.push(s.status));
    expect(log).toEqual(['closed']);
    bar.open();
    bar.focus.requestFocus();
    bar.close();
    expect(log).toEqual(['closed', 'open', 'focus', 'closed', 'blur']);
    expect(bar.value.focus).toBe(bar.focus);
  });

  it('publishes nothing when opened twice or closed while closed', () => {
    const bar = new SearchBar();
    const states: string[] = [];
    bar.subscribe((s) => states.push(s.status));
    bar.close();
    bar.open();
    bar.open();
    expect(states).toEqual(['closed', 'open']);
  });

  it('a focus handle without an input line does nothing', () => {
    const bar = new SearchBar();
    expect(() => {
      bar.focus.requestFocus();
      bar.close();
    }).not.toThrow();
  });
});

describe('SearchResults', () => {
  const results = () => new SearchResults((text) => findScreenMatches(config.screens, text));

  it('goes from idle to results on text, also when nothing matches, and back on ""', () => {
    const r = results();
    expect(r.value).toEqual({ status: 'idle', matches: [] });
    r.search('desert drums');
    expect(r.value.status).toBe('results');
    expect(r.value.matches.map((m) => [m.screen.title, m.matchedTitle])).toEqual([
      ['Vol 2', 'Desert Drums'],
    ]);
    r.search('zzzz');
    expect(r.value).toEqual({ status: 'results', matches: [] });
    r.search('');
    expect(r.value).toEqual({ status: 'idle', matches: [] });
  });

  it('does not publish the same results twice while the user types on', () => {
    const r = results();
    const seen: number[] = [];
    r.subscribe((s) => seen.push(s.matches.length));
    r.search('desert drum');
    r.search('desert drums');
    expect(seen).toEqual([0, 1]);
  });
});
