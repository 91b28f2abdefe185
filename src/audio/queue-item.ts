/** The fields of a queue item; `duration` in milliseconds. */
export interface QueueItemFields {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly duration: number | undefined;
  readonly artworkUri: string | undefined;
  readonly playable: boolean;
}

/**
 * One entry of the playback queue: what the service plays, the system's media session
 * shows and the player screen lists. Immutable; two items are equal when their ids are,
 * so a copy with new artwork still equals the item it was made from.
 */
export class QueueItem implements QueueItemFields {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly duration: number | undefined;
  readonly artworkUri: string | undefined;
  readonly playable: boolean;

  constructor(fields: Pick<QueueItemFields, 'id' | 'title'> & Partial<QueueItemFields>) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album ?? '';
    this.artist = fields.artist ?? '';
    this.duration = fields.duration;
    this.artworkUri = fields.artworkUri;
    this.playable = fields.playable ?? true;
  }

  copyWith(changes: Partial<QueueItemFields>): QueueItem {
    return new QueueItem({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof QueueItem && other.id === this.id;
  }

  private fields(): QueueItemFields {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      artist: this.artist,
      duration: this.duration,
      artworkUri: this.artworkUri,
      playable: this.playable,
    };
  }
}

/** The first position of an item with this id, or -1. */
export function indexOfId(items: readonly QueueItem[], id: string): number {
  return items.findIndex((item) => item.id === id);
}
