import type { ActivePlayerTracker } from './active-player-tracker';
import { noArtworkFlow, type ArtworkFlow } from './artwork-flow';
import type { PlaybackPlatform } from './playback-service';
import { ServiceHolder } from './service-holder';

/**
 * The playback subsystem's long-lived part: the one service holder and what a player
 * screen needs to make its controller (`createPlayerController`). Made once by the
 * composition root; the controller and the service load with the player screen.
 */
export class PlaybackEngine {
  readonly holder = new ServiceHolder();

  constructor(
    readonly platform: PlaybackPlatform,
    readonly packageName: string,
    readonly tracker: ActivePlayerTracker,
    /** The artwork steps of each playlist start; none where the platform has no artwork. */
    public artworkFlow: ArtworkFlow = noArtworkFlow,
  ) {}
}
