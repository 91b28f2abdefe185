import { command, type PlayerScope } from './player-scope';

/** The play button: pause while this screen plays, else start (or resume) its playlist. */
export function pressPlay(scope: PlayerScope): void {
  const { controller, config } = scope;
  const state = controller.state;
  if (state.isActive && state.playing) command(controller.pause());
  else command(controller.playPlaylist(config.route, state.tracks));
}
