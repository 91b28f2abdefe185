/*
 * Draws the title and artist of one item from the player state, in a polite live region so that a
 * screen reader announces a change without interrupting.
 */
import type { PlayerControllerState } from '../../audio/player-controller-state';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import { usePlayerState } from './player-scope';
import { useRenderProbe } from '../render-probe';

/** The playing item on an active screen, the highlighted one otherwise. */
function selectNowPlaying(s: PlayerControllerState): { title: string; artist: string } {
  const item = s.isActive ? s.currentItem : s.selectedItem;
  // A missing item or field becomes an empty string, which the view replaces with a no-break space
  // so the line still has text to give it height.
  return { title: item?.title ?? '', artist: item?.artist ?? '' };
}

export function NowPlaying() {
  useRenderProbe('NowPlaying');
  const { title, artist } = usePlayerState(selectNowPlaying);
  const theme = useTheme();
  return (
    <div className="now-playing" data-now-playing aria-live="polite">
      <h2 className="now-playing-title" style={textStyleCss(theme.textTheme.headline)}>
        {title || '\u00a0'}
      </h2>
      <p className="now-playing-artist" style={textStyleCss(theme.textTheme.subtitle1)}>
        {artist || '\u00a0'}
      </p>
    </div>
  );
}
