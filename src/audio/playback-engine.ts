import type { ActivePlayerTracker } from './active-player-tracker';
import { noArtworkFlow, type ArtworkFlow } from './artwork-flow';
import { startService, type PlaybackPlatform } from './playback-service';
import { PlayerController } from './player-controller';
import { ServiceHolder } from './service-holder';

/**
 * The playback subsystem's long-lived part: the one service holder and what a player
 * screen needs to make its controller. Made once by the composition root.
 */
export class PlaybackEngine {
  readonly holder = new ServiceHolder();

  constructor(
    private readonly platform: PlaybackPlatform,
    private readonly packageName: string,
    readonly tracker: ActivePlayerTracker,
    /** The artwork steps of each playlist start; none where the platform has no artwork. */
    public artworkFlow: ArtworkFlow = noArtworkFlow,
  ) {}

  /** The controller of one player screen; the screen closes it when it goes away. */
  createController(screenId: string): PlayerController {
    return new PlayerController({
      screenId,
      tracker: this.tracker,
      holder: this.holder,
      startService: (tracker, index, items) =>
        startService(this.platform, this.packageName, tracker, index, items),
      artworkFlow: this.artworkFlow,
    });
  }
}
