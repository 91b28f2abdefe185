import type { PlaybackEngine } from './playback-engine';
import { startService } from './playback-service';
import { PlayerController } from './player-controller';

/** The controller of one player screen; the screen closes it when it goes away. */
export function createPlayerController(engine: PlaybackEngine, screenId: string): PlayerController {
  return new PlayerController({
    screenId,
    tracker: engine.tracker,
    holder: engine.holder,
    startService: (tracker, index, items) =>
      startService(engine.platform, engine.packageName, tracker, index, items),
    artworkFlow: engine.artworkFlow,
  });
}
