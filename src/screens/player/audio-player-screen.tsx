import type { AudioPlayerScreenConfig } from '../../config/types';
import { ScreenFrame } from '../frame/screen-frame';

/** A player screen in its frame. The player body is drawn inside the frame's content. */
export function AudioPlayerScreen(props: { config: AudioPlayerScreenConfig }) {
  return (
    <ScreenFrame config={props.config}>
      <div className="player-body" data-screen="player" data-route={props.config.route} />
    </ScreenFrame>
  );
}
