import { describe, expect, it } from 'vitest';
import { buildSearchIndex, findScreenMatches, findScreens, matchScore } from './find-screens';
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
  // 32 characters with one letter changed; its other words occur in the key literally.
  const key32 = 'audio player Desert Drums DJ mix';
  const short32 = 'audio player Desert Drums DJ mox';

  it.each([
    ['a key equal to the pattern', key, key, 0],
    ['equal but for case', key.toUpperCase(), key, 0],
    ['equal and longer than 32 characters', longKey.toUpperCase(), longKey, 0],
    ['a literal match at the start', 'audio', key, 0.001],
    ['a literal match 13 characters in scores as one at the start', 'desert', key, 0.001],
    ['one wrong letter in four', 'drun', key, 0.25],
    ['two wrong letters in four: no match', 'drxx', key, 1],
    ['32 characters go to the Bitap search, which forgives a typo', short32, key32, 1 / 32],
    ['33 characters are matched word by word', `${short32}s`, `${key32}s`, 0.5],
    ['a long pattern with a word of the key', 'not in the key at all except drums', key, 0.5],
    ['a long pattern without one', 'not in the key at all, nor in here', key, 1],
  ])('%s', (_case, pattern, text, score) => {
    expect(matchScore(pattern, text)).toBeCloseTo(score, 5);
  });

  it('does not penalise a match for its distance from the start of the key', () => {
    expect(matchScore('drums', `${'x'.repeat(61)}drums`)).toBeCloseTo(0.001, 5);
    expect(matchScore('drums', `${'x'.repeat(400)} drums`)).toBeCloseTo(0.001, 5);
  });
});

describe('search over this build', () => {
  const config = buildAppConfig();
  const players = config.screens
    .map((e) => e.config)
    .filter((c) => c.kind === 'AudioPlayerScreenConfig');

  it('finds every song title, and every fragment of it of four letters or more, on its screen', () => {
    const missed: string[] = [];
    for (const screen of players) {
      for (const { info } of screen.tracks) {
        const t = info.title;
        for (let start = 0; start < t.length; start++) {
          for (let end = start + 4; end <= t.length; end++) {
            const fragment = t.slice(start, end);
            if (!/^\S.*\S$/.test(fragment) || fragment.replace(/[^\p{L}]/gu, '').length < 4)
              continue;
            if (!findScreens(config.screens, fragment).includes(screen)) {
              missed.push(`${fragment} (${screen.title})`);
            }
          }
        }
      }
    }
    expect(missed).toEqual([]);
    expect(players.flatMap((p) => p.tracks)).toHaveLength(34);
  });

  it.each([
    'xqzv',
    'zzzz',
    'qqqq',
    'xkcd',
    'asdf',
    'qwer',
    'hjkl',
    'pfft',
    'zxcvb',
    'qwerty',
    'asdfgh',
    'mnbvcxz',
  ])('finds nothing for the nonsense %j', (text) => {
    expect(findScreens(config.screens, text)).toEqual([]);
  });

  it('names the song title each screen was found by, and none when no title matched', () => {
    const hits = (text: string) =>
      findScreenMatches(config.screens, text).map((m) => [m.screen.title, m.matchedTitle]);
    expect(hits('Neon Heartbeat')).toEqual([['Vol 1', 'Neon Heartbeat']]);
    expect(hits('tropicana')[0]).toEqual(['Vol 2', 'Club Tropicana Flip']);
    expect(hits('audio').map(([, song]) => song)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
