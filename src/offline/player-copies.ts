import type { AudioPlayer, AudioPlayerFactory, AudioSource } from '../platform/ports';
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
    player.errors.subscribe((error) => {
      if (error.index === undefined || !UNDECODABLE.test(error.message)) return;
      const path = assetPath(player.sequence[error.index]);
      if (path) drop(path);
    });
    return player;
  };
}
