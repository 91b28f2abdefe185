/**
 * Failure kinds the audio subsystem tells apart. A resolver that fetches its list throws
 * the first two; a native shell's channel to its player throws the third.
 */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
}

export class SocketError extends Error {
  override readonly name = 'SocketError';
}

export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
}

/** Input of the wrong shape, such as a track of an unknown source type. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
