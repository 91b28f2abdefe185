import type {
  AssetBundle,
  AudioPlayer,
  AudioPlayerFactory,
  AudioSource,
  MediaReachability,
  MediaSession,
  RandomSource,
} from '../../ports';
import { WebMediaSession, webArtworkUrl, type ArtworkResolver } from '../media-session';
import { CachingSource } from './caching-source';
import { WebMediaReachability } from './media-reachability';
import { gaplessSupported, readPlayerChoice, type PlayerChoice } from './player-choice';
import { PreparedMedia } from './prepared-media';

export interface WebAudio {
  readonly mediaSession: MediaSession;
  readonly createAudioPlayer: AudioPlayerFactory;
  /** Loads the audio player's code; a playlist start waits for it. */
  readonly prepareAudioPlayer: () => Promise<void>;
  /** Reads a source's metadata ahead of Play; the next player made starts with it. */
  readonly prepareAudioSource: (source: AudioSource<unknown>) => () => void;
}

interface PlayerOptions {
  readonly assets: AssetBundle;
  readonly random: RandomSource;
  readonly caching: CachingSource;
  readonly reachability: MediaReachability;
  readonly createElement: () => HTMLAudioElement;
}

type PlayerClass = new <Tag>(options: PlayerOptions) => AudioPlayer<Tag>;

/**
 * The browser's audio player and media session; players share one track cache. The
 * gapless player (Media Source Extensions) is used where the choice asks for it and the
 * browser can play MP3 through a media source; otherwise the two-element player.
 */
export function createWebAudio(
  win: Window,
  assets: AssetBundle,
  random: RandomSource,
  reportError: (error: unknown, where: string) => void,
  resolveArtwork: ArtworkResolver = webArtworkUrl,
  choice: PlayerChoice = readPlayerChoice(win),
): WebAudio {
  let Player: PlayerClass | undefined;
  const storage = 'caches' in win ? win.caches : undefined;
  const caching = new CachingSource(storage, win.fetch.bind(win));
  const reachability = new WebMediaReachability(win.navigator, storage);
  const prepared = new PreparedMedia(() => new Audio(), assets);
  const gapless = choice === 'gapless' && gaplessSupported(win);
  return {
    mediaSession: new WebMediaSession(
      'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined,
      reportError,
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
      Player ??= gapless
        ? (await import('./mse-audio-player')).MseAudioPlayer
        : (await import('./web-audio-player')).WebAudioPlayer;
    },
  };
}
