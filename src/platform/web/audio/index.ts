import type { AssetBundle, AudioPlayerFactory, MediaSession, RandomSource } from '../../ports';
import { WebMediaSession, webArtworkUrl, type ArtworkResolver } from '../media-session';
import { CachingSource } from './caching-source';
import { WebAudioPlayer } from './web-audio-player';

export interface WebAudio {
  readonly mediaSession: MediaSession;
  readonly createAudioPlayer: AudioPlayerFactory;
}

/** The browser's audio player and media session; players share one track cache. */
export function createWebAudio(
  win: Window,
  assets: AssetBundle,
  random: RandomSource,
  resolveArtwork: ArtworkResolver = webArtworkUrl,
): WebAudio {
  const caching = new CachingSource('caches' in win ? win.caches : undefined, win.fetch.bind(win));
  return {
    mediaSession: new WebMediaSession(
      'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined,
      resolveArtwork,
    ),
    createAudioPlayer: <Tag>() => new WebAudioPlayer<Tag>({ assets, random, caching }),
  };
}
