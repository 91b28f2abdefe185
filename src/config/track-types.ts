// The content tables' view of a track: what a playlist row names and where its audio is.

/** Where a track's `path` points. Member order is part of the contract. */
export enum AudioSourceType {
  assets,
  network,
}

export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
}

/** One entry of a player screen's track list, owned by the content tables. */
export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  /** Asset key or URL; surrounding white space is ignored. */
  readonly path: string;
  readonly info: TrackInfo;
}
