import type { PlayerControllerState } from './player-controller-state';
import type { PlaybackService } from './playback-service';

/** What the artwork steps may read and change of the controller that runs them. */
export interface ArtworkHost {
  /** The held service, if any; artwork is only sent to a held service. */
  readonly service: PlaybackService | undefined;
  readonly state: PlayerControllerState;
  /** Publishes artwork fields (`artwork`, `activePlayerStatus`) into the controller state. */
  publishArtwork(
    change: Partial<Pick<PlayerControllerState, 'artwork' | 'activePlayerStatus'>>,
  ): void;
}

/**
 * The artwork of the current track, plugged into a playlist start and an attach. The
 * default-artwork step sends the default icon to the service; the watcher, set up at the
 * end of a start, updates the artwork whenever the current item settles.
 */
export interface ArtworkFlow {
  defaultArtwork(host: ArtworkHost): Promise<void>;
  /** Resolves once the watcher runs; the returned function cancels it. */
  watch(host: ArtworkHost): Promise<() => void>;
}

/** No artwork: the items keep whatever artwork they have. */
export const noArtworkFlow: ArtworkFlow = {
  defaultArtwork: async () => {},
  watch: async () => () => {},
};
