import { distinctUntilChanged } from 'rxjs';
import { DEFAULT_ICON_ASSET } from '../config/asset-list';
import type { AssetBundle, Clock, Logger, TemporaryFiles, TimerId } from '../platform/ports';
import { DEFAULT_ARTWORK_FILE, artworkReference, pictureFileName } from './artwork-files';
import type { ArtworkFlow, ArtworkHost } from './artwork-flow';
import type { PictureExtractor } from './picture-extractor';
import type { PlaybackService } from './playback-service';
import { ActivePlayerStatus } from './track';

/** How long the current item must stay the same before its picture is extracted. */
export const ARTWORK_QUIET_MS = 1000;

export interface TrackArtworkDeps {
  readonly clock: Clock;
  readonly assets: Pick<AssetBundle, 'load'>;
  readonly temporaryFiles: TemporaryFiles;
  readonly pictures: PictureExtractor;
  /** A track without a usable picture is normal: its steps' failures are diagnostics. */
  readonly logger: Logger;
}

/**
 * The artwork of the current track: the default music icon, copied to "music.png" in the
 * temporary directory and sent to the service; and, once the current item has settled
 * for a second, the picture embedded in its file, written to "image" + title + ".jpg",
 * sent to the service for the media notification and published for the player screen.
 */
export class TrackArtwork implements ArtworkFlow {
  constructor(private readonly deps: TrackArtworkDeps) {}

  /** Fails when the icon asset or the temporary directory cannot be used. */
  async defaultArtwork(host: ArtworkHost): Promise<void> {
    const bytes = await this.deps.assets.load(DEFAULT_ICON_ASSET);
    const directory = await this.deps.temporaryFiles.directory();
    const path = await directory.writeFile(DEFAULT_ARTWORK_FILE, bytes);
    host.service?.loadBackgroundImage(artworkReference(path));
  }

  /**
   * Sends the default icon, then runs the artwork step a second after each change of the
   * current item's identity, restarting the second on every change. The artwork sent to
   * the service republishes the item with the same id, which is no change.
   */
  async watch(host: ArtworkHost): Promise<() => void> {
    await this.defaultArtwork(host);
    const service = host.service;
    if (!service) return () => {};
    const { clock } = this.deps;
    let timer: TimerId | undefined;
    let latestStep = 0;
    let stopped = false;
    const subscription = service.currentItem
      .pipe(distinctUntilChanged((a, b) => a?.id === b?.id))
      .subscribe(() => {
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = clock.setTimeout(() => {
          timer = undefined;
          const step = ++latestStep;
          const current = () => !stopped && step === latestStep && host.service === service;
          this.artworkStep(host, current).catch((error: unknown) =>
            this.deps.logger.debug(`Artwork step: ${String(error)}`),
          );
        }, ARTWORK_QUIET_MS);
      });
    return () => {
      stopped = true;
      subscription.unsubscribe();
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    };
  }

  /**
   * The artwork of the controller's current item. `current` tells whether this step still
   * speaks for the screen: a step overtaken by a newer one, by a change of track or by the
   * end of its watcher publishes and sends nothing more, so a slow extraction never puts
   * one track's picture on another.
   */
  private async artworkStep(host: ArtworkHost, current: () => boolean): Promise<void> {
    const item = host.state.currentItem;
    if (!item) return;
    const stillCurrent = () => current() && host.state.currentItem?.id === item.id;
    // Network items never get an embedded picture.
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      host.publishArtwork({
        activePlayerStatus: ActivePlayerStatus.imageError,
        artwork: undefined,
      });
      return;
    }
    await this.defaultArtwork(host);
    if (!stillCurrent()) return;
    host.publishArtwork({
      activePlayerStatus: ActivePlayerStatus.imageLoading,
      artwork: undefined,
    });
    const picture = await this.deps.pictures.extract(item.id.replaceAll('asset:///', ''));
    if (!stillCurrent()) return;
    if (!picture) {
      host.publishArtwork({
        activePlayerStatus: ActivePlayerStatus.imageError,
        artwork: undefined,
      });
      return;
    }
    const directory = await this.deps.temporaryFiles.directory();
    if (!stillCurrent()) return;
    const service = host.service;
    // Written and sent in the background; the screen shows the picture at once.
    directory
      .writeFile(pictureFileName(item.title), picture)
      .then((path) => (stillCurrent() ? sendArtwork(service, path) : undefined))
      .catch((error: unknown) => this.deps.logger.debug(`Artwork file: ${String(error)}`));
    host.publishArtwork({ activePlayerStatus: ActivePlayerStatus.imageChanged, artwork: picture });
  }
}

function sendArtwork(service: PlaybackService | undefined, path: string): void {
  service?.loadBackgroundImage(artworkReference(path));
}
