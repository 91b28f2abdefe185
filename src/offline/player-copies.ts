import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSource,
} from '../platform/ports';
import { nextIndex } from '../platform/play-order';

const ASSET_SCHEME = 'asset:///';

function assetPath(source: AudioSource<unknown> | undefined): string | undefined {
  return source?.uri.startsWith(ASSET_SCHEME) ? source.uri.slice(ASSET_SCHEME.length) : undefined;
}

/** The packaged files a player holds: its current item and the one it has lined up next. */
export function pathsInUse(player: AudioPlayer<unknown> | undefined): string[] {
  if (!player || player.currentIndex === undefined) return [];
  const indexes = [player.currentIndex, nextIndex(player, player.currentIndex)];
  return indexes
    .map((index) => (index === undefined ? undefined : assetPath(player.sequence[index])))
    .filter((path): path is string => path !== undefined);
}

/** The media element's codes for a file it could not decode or does not support. */
const UNDECODABLE = /Media error [34]\b/;

/**
 * Players whose stored copy of a packaged file turns out undecodable have that copy
 * dropped, so the next play fetches the file again instead of failing on it for good.
 */
export function droppingUndecodableCopies(
  create: AudioPlayerFactory,
  drop: (path: string) => void,
): AudioPlayerFactory {
  return <Tag>() => {
    const player = create<Tag>();
    const check = (error: unknown, source: AudioSource<unknown> | undefined): void => {
      if (!(error instanceof AudioPlayerError) || !UNDECODABLE.test(error.message)) return;
      const path = assetPath(source);
      if (path) drop(path);
    };
    player.errors.subscribe((error) => {
      if (error.index !== undefined) check(error, player.sequence[error.index]);
    });
    // The first item's failure is the playlist start's own, not one of `errors`.
    const setPlaylist: AudioPlayer<Tag>['setPlaylist'] = (sources, initialIndex) =>
      player.setPlaylist(sources, initialIndex).catch((error: unknown) => {
        check(error, sources[initialIndex]);
        throw error;
      });
    return new Proxy(player, {
      get(target, key) {
        if (key === 'setPlaylist') return setPlaylist;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
}
