import { FormatError } from './errors';
import { QueueItem } from './queue-item';
import { AudioSourceType, type AudioTrack } from '../config/track-types';

const ASSET_SCHEME = 'asset:///';

/** Turns a screen's tracks into queue items, one per track and in the same order. */
export class TrackResolver {
  constructor(private readonly tracks: readonly AudioTrack[]) {}

  /** Fails as a whole, with no partial list, when one track has an unknown source type. */
  async resolve(): Promise<QueueItem[]> {
    return this.tracks.map((track) => queueItemOf(track));
  }
}

function queueItemOf(track: AudioTrack): QueueItem {
  const path = track.path.trim();
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = ASSET_SCHEME + path;
      break;
    case AudioSourceType.network:
      id = path;
      break;
    default:
      throw new FormatError('Wrong audio type');
  }
  return new QueueItem({
    id,
    title: track.info.title,
    artist: track.info.artist,
    album: '',
    playable: true,
  });
}
