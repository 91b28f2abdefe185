/** The same distinction as seen by the set-as flow; not interchangeable with `AudioSourceType`. */
export enum AudioType {
  asset,
  network,
}

/** The kind of a player controller; every controller of this app is `regular`. */
export enum AudioPlayerType {
  /**
   * A small bar player docked under another screen; unused here, it keeps `regular` third.
   * @public
   */
  mini,
  /**
   * A player of one track without a list; unused here, it keeps `regular` third.
   * @public
   */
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
