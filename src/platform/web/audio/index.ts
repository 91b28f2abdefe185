import type {
  AssetBundle,
  AudioPlayerFactory,
  AudioSource,
  MediaSession,
  RandomSource,
} from '../../ports';
import { WebMediaSession, webArtworkUrl, type ArtworkResolver } from '../media-session';
import { CachingSource } from './caching-source';
import { WebMediaReachability } from './media-reachability';
import { PreparedMedia } from './prepared-media';
import type { WebAudioPlayer } from './web-audio-player';

export interface WebAudio {
  readonly mediaSession: MediaSession;
  readonly createAudioPlayer: AudioPlayerFactory;
  /** Loads the audio element player's code; a playlist start waits for it. */
  readonly prepareAudioPlayer: () => Promise<void>;
  /** Reads a source's metadata ahead of Play; the next player made starts with it. */
  readonly prepareAudioSource: (source: AudioSource<unknown>) => () => void;
}

/** The browser's audio player and media session; players share one track cache. */
export function createWebAudio(
  win: Window,
  assets: AssetBundle,
  random: RandomSource,
  resolveArtwork: ArtworkResolver = webArtworkUrl,
): WebAudio {
  let Player: typeof WebAudioPlayer | undefined;
  const storage = 'caches' in win ? win.caches : undefined;
  const caching = new CachingSource(storage, win.fetch.bind(win));
  const reachability = new WebMediaReachability(win.navigator, storage);
  const prepared = new PreparedMedia(() => new Audio(), assets);
  return {
    mediaSession: new WebMediaSession(
      'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined,
      resolveArtwork,
    ),
    createAudioPlayer: <Tag>() => {
      if (!Player) throw new Error('The audio player is not loaded yet');
      return new Player<Tag>({
        assets,
        random,
        caching,
        reachability,
        createElement: prepared.take,
      });
    },
    prepareAudioSource: (source) => prepared.prepare(source),
    prepareAudioPlayer: async () => {
      // Loaded on demand: nothing on the first screen plays audio.
      Player ??= (await import('./web-audio-player')).WebAudioPlayer;
    },
  };
}
