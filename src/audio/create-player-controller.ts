import { sourceForQueueItem } from './audio-source';
import type { PlaybackEngine } from './playback-engine';
import { startService } from './playback-service';
import { PlayerController } from './player-controller';
import type { QueueItem } from './queue-item';

/** The controller of one player screen; the screen closes it when it goes away. */
export function createPlayerController(engine: PlaybackEngine, screenId: string): PlayerController {
  return new PlayerController({
    screenId,
    tracker: engine.tracker,
    holder: engine.holder,
    startService: (tracker, index, items) =>
      startService(engine.platform, engine.packageName, tracker, index, items),
    artworkFlow: engine.artworkFlow,
    prepareTrack: (item) => prepareTrack(engine, item),
    errors: engine.platform.errors,
    logger: engine.platform.logger,
  });
}

function prepareTrack(engine: PlaybackEngine, item: QueueItem): () => void {
  const { prepareSource, os } = engine.platform;
  if (!prepareSource) return () => {};
  try {
    return prepareSource(sourceForQueueItem(item, os));
  } catch {
    // An id that is no URI fails at Play, with the notice for it.
    return () => {};
  }
}
