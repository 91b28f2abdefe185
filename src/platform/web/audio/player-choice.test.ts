import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PLAYER_CHOICE,
  PLAYER_CHOICE_KEY,
  gaplessSupported,
  readPlayerChoice,
} from './player-choice';

function windowWith(stored: string | null | Error, mediaSource?: unknown): Window {
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      return key === PLAYER_CHOICE_KEY ? stored : null;
    },
  };
  return { localStorage, MediaSource: mediaSource } as unknown as Window;
}

describe('readPlayerChoice', () => {
  it.each([
    ['gapless', 'gapless'],
    ['elements', 'elements'],
    ['nothing stored', null],
    ['an unknown value', 'fastest'],
    ['storage that throws', new Error('SecurityError')],
  ] as const)('%s', (_name, stored) => {
    const expected = stored === 'gapless' || stored === 'elements' ? stored : DEFAULT_PLAYER_CHOICE;
    expect(readPlayerChoice(windowWith(stored))).toBe(expected);
  });
});

describe('gaplessSupported', () => {
  it('asks the media source for MP3, and is false without one', () => {
    const asked: string[] = [];
    const mediaSource = (answer: boolean) => ({
      isTypeSupported: (type: string) => {
        asked.push(type);
        return answer;
      },
    });
    expect(gaplessSupported(windowWith(null, mediaSource(true)))).toBe(true);
    expect(gaplessSupported(windowWith(null, mediaSource(false)))).toBe(false);
    expect(gaplessSupported(windowWith(null, undefined))).toBe(false);
    expect(asked).toEqual(['audio/mpeg', 'audio/mpeg']);
  });
});
