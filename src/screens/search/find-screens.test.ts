import { describe, expect, it } from 'vitest';
import { buildSearchIndex, findScreens, matchScore } from './find-screens';
import type { ScreenConfig, ScreenEntry } from '../../config/types';
import { buildAppConfig } from '../../config';

const base = buildAppConfig().screens[0]!.config;
const screen = (title: string, keywords: string[]): ScreenConfig => ({ ...base, title, keywords });
const entry = (config: ScreenConfig): ScreenEntry => ({ config, contributedCards: {} });

// Two screens share one key; one screen sits in the table twice; two can never be found.
const neonA = screen('Neon A', ['audio', 'player', 'Neon Heartbeat', 'DJ']);
const neonB = screen('Neon B', ['audio', 'player', 'Neon Heartbeat', 'DJ']);
const desert = screen('Desert', ['audio', 'player', 'Desert Drums', 'DJ']);
const lonely = screen('Lonely', ['lonely']);
const bare = screen('Bare', []);
const table = [neonA, desert, neonB, lonely, bare, desert].map(entry);

const titles = (text: string, screens = table) => findScreens(screens, text).map((s) => s.title);

describe('findScreens', () => {
  it('indexes joined keywords, shares a key between screens and skips one keyword or none', () => {
    const index = buildSearchIndex(table);
    expect([...index.keys()]).toEqual([
      'audio player Neon Heartbeat DJ',
      'audio player Desert Drums DJ',
    ]);
    expect(index.get('audio player Neon Heartbeat DJ')).toEqual([neonA, neonB]);
  });

  it.each([
    [
      'the exact joined text ranks its screen first',
      'audio player Desert Drums DJ',
      ['Desert', 'Neon A', 'Neon B'],
    ],
    ['screens sharing a key are listed in table order', 'heartbeat', ['Neon A', 'Neon B']],
    ['case does not matter', 'NEON', ['Neon A', 'Neon B']],
    [
      'equal scores keep the index order; a screen in two rows is listed once',
      'audio',
      ['Neon A', 'Neon B', 'Desert'],
    ],
    ['a fuzzy match within the threshold', 'desrt drms', ['Desert']],
    ['nothing matches', 'zzzz', []],
    ['a screen with a single keyword is never found, even by that keyword', 'lonely', []],
    [
      'a long pattern matches where any of its words occurs literally',
      'nothing here but the DRUMS word somewhere',
      ['Desert'],
    ],
    [
      'a long pattern none of whose words occurs matches nothing',
      'qqq www eee rrr ttt yyy uuu iii ooo',
      [],
    ],
    [
      'spaces around a long pattern are not words of it',
      '  qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq  ',
      [],
    ],
    ['an empty request finds nothing', '', []],
  ])('%s', (_case, text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  it('lists a screen reached through two keys once, at its better place', () => {
    // The same configuration object in two rows of a table, one of which has the better key.
    const shared = screen('Shared', ['audio', 'player', 'Desert Drums', 'DJ']);
    const other = screen('Other', ['audio', 'player', 'Neon Heartbeat', 'DJ']);
    const screens = [other, shared, shared].map(entry);
    expect(titles('desert drums', screens)).toEqual(['Shared']);
    expect(titles('audio', screens)).toEqual(['Other', 'Shared']);
  });

  it('finds a player screen of this build by the first song of its playlist', () => {
    const config = buildAppConfig();
    expect(findScreens(config.screens, 'Desert Drums').map((s) => s.title)).toEqual(['Vol 2']);
    // The about screen and the dashboard have no keywords.
    expect(findScreens(config.screens, 'audio').map((s) => s.title)).toEqual([
      'Vol 1',
      'Vol 2',
      'Vol 3',
      'Vol 4',
    ]);
    const vol3 = config.screens[2]!.config;
    expect(findScreens(config.screens, vol3.keywords.join(' '))[0]).toBe(vol3);
  });
});

describe('matchScore', () => {
  const key = 'audio player Desert Drums DJ';
  const longKey = `${key} and more words`;

  it.each([
    ['a key equal to the pattern', key, key, 0],
    ['equal but for case', key.toUpperCase(), key, 0],
    ['equal and longer than 32 characters', longKey.toUpperCase(), longKey, 0],
    ['a literal match at the start', 'audio', key, 0.001],
    ['a literal match 13 characters in', 'desert', key, 0.13],
    ['a long pattern with a word of the key', 'not in the key at all except drums', key, 0.5],
    ['a long pattern without one', 'not in the key at all, nor in here', key, 1],
  ])('%s', (_case, pattern, text, score) => {
    expect(matchScore(pattern, text)).toBeCloseTo(score, 5);
  });

  it('penalises a match by its distance from the start, up to the threshold', () => {
    expect(matchScore('drums', `${'x'.repeat(59)}drums`)).toBeCloseTo(0.59, 5);
    expect(matchScore('drums', `${'x'.repeat(61)}drums`)).toBe(1);
  });
});
