import { MSE_MP3_TYPE } from './mse-mp3-type';

/** Which audio player the app uses: the gapless one where it can, or the two elements. */
export type PlayerChoice = 'gapless' | 'elements';

/** The choice when nothing overrides it. */
export const DEFAULT_PLAYER_CHOICE: PlayerChoice = 'gapless';

/** Where a test or a user can override the choice (values as in PlayerChoice). */
export const PLAYER_CHOICE_KEY = 'audio.player';

/** The stored override, else the default; storage that cannot be read counts as none. */
export function readPlayerChoice(win: Window): PlayerChoice {
  try {
    const stored = win.localStorage.getItem(PLAYER_CHOICE_KEY);
    if (stored === 'gapless' || stored === 'elements') return stored;
  } catch {
    // Storage blocked: the default.
  }
  return DEFAULT_PLAYER_CHOICE;
}

/** Whether this browser plays MP3 through Media Source Extensions. */
export function gaplessSupported(win: Window): boolean {
  const source = (win as Window & { MediaSource?: typeof MediaSource }).MediaSource;
  return typeof source?.isTypeSupported === 'function' && source.isTypeSupported(MSE_MP3_TYPE);
}
