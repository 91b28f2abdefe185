/** Where a track's `path` points. Member order is part of the contract. */
export enum AudioSourceType {
  assets,
  network,
}

/** The same distinction as seen by the set-as flow; not interchangeable with the above. */
export enum AudioType {
  asset,
  network,
}

/** The kind of a player controller; every controller of this app is `regular`. */
export enum AudioPlayerType {
  /** A small bar player docked under another screen. */
  mini,
  /** A player of one track without a list. */
  single,
  regular,
}

/** Progress of loading a screen's tracks. */
export enum TracksStatus {
  initial,
  tracksLoading,
  tracksLoaded,
  tracksEmpty,
  tracksError,
}

/** Status of the now-playing side of a screen: its artwork and its errors. */
export enum ActivePlayerStatus {
  initial,
  error,
  imageLoading,
  imageError,
  imageChanged,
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
