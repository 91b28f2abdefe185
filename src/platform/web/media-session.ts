import type { Subscription } from 'rxjs';
import type {
  MediaSession,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionItem,
  MediaSessionState,
} from '../ports';

/**
 * Turns an item's artwork URI into a URL the browser can show, or nothing. The default
 * passes http(s), data and blob URLs; stored files ("file:///...") need the app's file
 * store to resolve them.
 */
export type ArtworkResolver = (uri: string) => Promise<string | undefined>;

export const webArtworkUrl: ArtworkResolver = async (uri) =>
  /^(https?|data|blob):/i.test(uri) ? uri : undefined;

/** How many object URLs of stored artwork stay alive; older ones are revoked. */
const LIVE_ARTWORK_URLS = 4;

/**
 * Artwork from the app's temporary files: a "file:///..." reference becomes an object URL
 * of the file's bytes as they are now (the page cannot load file URLs); other URIs are
 * resolved as `webArtworkUrl` does. `read` gives the bytes a reference names, or nothing.
 */
export function storedFileArtwork(
  read: (uri: string) => Promise<Uint8Array | undefined>,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): ArtworkResolver {
  // A few, not one: a slower resolution of an older item must not revoke the URL that
  // the metadata shows now.
  const live: string[] = [];
  return async (uri) => {
    if (!/^file:/i.test(uri)) return webArtworkUrl(uri);
    const bytes = await read(uri);
    if (!bytes || bytes.length === 0) return undefined;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(bytes) });
    const url = urls.createObjectURL(blob);
    live.push(url);
    while (live.length > LIVE_ARTWORK_URLS) urls.revokeObjectURL(live.shift()!);
    return url;
  };
}

/** The MIME type of an image by its first bytes; a picture file's name says nothing. */
function imageType(bytes: Uint8Array): string {
  const starts = (...magic: number[]) => magic.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'image/webp';
  }
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return '';
}

const ACTIONS = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
] as const satisfies readonly MediaSessionAction[];

/**
 * The system's media controls through `navigator.mediaSession`: metadata of the current
 * item, the playback state, the position state on discrete changes (never per tick), and
 * the system's actions sent to the latest started handler. Headset buttons arrive as the
 * same actions.
 */
export class WebMediaSession implements MediaSession {
  private bound: Subscription[] = [];
  private handler: MediaSessionHandler | undefined;
  private config: MediaSessionConfig | undefined;
  private state: MediaSessionState | undefined;
  private duration: number | undefined;
  private itemId: string | undefined;
  private artworkRequest = 0;

  constructor(
    private readonly session: globalThis.MediaSession | undefined,
    /** A system command that failed: it reaches the error report. */
    private readonly reportError: (error: unknown, where: string) => void,
    private readonly resolveArtwork: ArtworkResolver = webArtworkUrl,
    private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) =>
      new MediaMetadata(init),
  ) {}

  async startService<H extends MediaSessionHandler>(
    factory: () => H,
    config: MediaSessionConfig,
  ): Promise<H> {
    const handler = factory();
    this.bind(handler, config);
    return handler;
  }

  private bind(handler: MediaSessionHandler, config: MediaSessionConfig): void {
    for (const subscription of this.bound.splice(0)) subscription.unsubscribe();
    this.handler = handler;
    this.config = config;
    this.state = undefined;
    this.duration = undefined;
    this.itemId = undefined;
    const session = this.session;
    if (!session) return;
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, (details) => this.onAction(action, details));
      } catch {
        // This browser does not know the action.
      }
    }
    this.bound.push(
      handler.currentItem.subscribe((item) => this.showItem(item)),
      handler.playbackState.subscribe((state) => {
        this.state = state;
        session.playbackState =
          state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
        if (state.processingState === 'idle') {
          session.metadata = null;
          this.itemId = undefined;
          this.clearPosition();
        } else {
          this.showPosition();
        }
      }),
      handler.durations.subscribe((duration) => {
        this.duration = duration;
        this.showPosition();
      }),
    );
  }

  private onAction(action: (typeof ACTIONS)[number], details: MediaSessionActionDetails): void {
    const handler = this.handler;
    if (!handler) return;
    const run = (command: Promise<void>): void => {
      command.catch((error: unknown) => this.reportError(error, `media session ${action}`));
    };
    switch (action) {
      case 'play':
        return run(handler.play());
      case 'pause':
        return run(handler.pause());
      case 'stop':
        return run(handler.stop());
      case 'previoustrack':
        return run(handler.skipToPrevious());
      case 'nexttrack':
        return run(handler.skipToNext());
      case 'seekto':
        if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) {
          run(handler.seek(Math.max(0, details.seekTime * 1000)));
        }
        return;
      // The system's relative seeks use the service's own intervals.
      case 'seekbackward':
        return run(handler.rewind());
      case 'seekforward':
        return run(handler.fastForward());
    }
  }

  private showItem(item: MediaSessionItem | undefined): void {
    const session = this.session;
    if (!session || !item) return;
    this.itemId = item.id;
    const request = ++this.artworkRequest;
    session.metadata = this.makeMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
    });
    const artworkUri = item.artworkUri;
    if (!artworkUri) return;
    this.resolveArtwork(artworkUri)
      .then((src) => {
        if (!src || request !== this.artworkRequest) return;
        session.metadata = this.makeMetadata({
          title: item.title,
          artist: item.artist,
          album: item.album,
          artwork: [{ src }],
        });
      })
      .catch(() => {
        // Artwork is decoration: the metadata stays without it.
      });
  }

  private showPosition(): void {
    const session = this.session;
    const state = this.state;
    if (!session || !state || state.processingState === 'idle') return;
    const duration = this.duration;
    if (duration === undefined || duration <= 0) {
      this.clearPosition();
      return;
    }
    try {
      session.setPositionState({
        duration: duration / 1000,
        // The browser refuses a position past the duration.
        position: Math.min(Math.max(state.updatePosition, 0), duration) / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // Kept as it was: an odd value must not break playback.
    }
  }

  private clearPosition(): void {
    try {
      this.session?.setPositionState();
    } catch {
      // Not supported here.
    }
  }

  /** The configuration of the latest start, kept for a shell that reads it. */
  get startedWith(): MediaSessionConfig | undefined {
    return this.config;
  }
}
