/** A user-facing error: the message bar shows `message`, the track area both fields. */
export interface ErrorNotice {
  readonly title: string;
  readonly message: string;
}

/**
 * A single object shared by all importers; `readonly` holds only at compile time.
 */
export const emptyNotice: ErrorNotice = { title: '', message: '' };

/**
 * Returns a new object per call, so notices with equal text are still not `===`. The constants
 * below call this while the module loads; as a `const` it would have to stay above them.
 */
export function errorNotice(title: string, message: string): ErrorNotice {
  return { title, message };
}

export const NO_TRACKS_NOTICE = errorNotice(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
export const HTTP_TRACKS_NOTICE = errorNotice(
  'Network error',
  'Failed to get audio tracks. Is the device online?.',
);
/**
 * Same title as HTTP_TRACKS_NOTICE; only "track" for "tracks" in the message differs.
 */
export const SOCKET_TRACKS_NOTICE = errorNotice(
  'Network error',
  'Failed to get audio track. Is the device online?.',
);
export const OPEN_TRACKS_NOTICE = errorNotice(
  'Error',
  'There was an error while trying to open audio tracks.',
);
export const PLAYER_ERROR_NOTICE = errorNotice(
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
);
export const TRACK_ERROR_NOTICE = errorNotice(
  'Track Error',
  'An error has occurred while trying to play audio tack',
);
/**
 * Shares the title "Error" with OPEN_TRACKS_NOTICE, so only the message tells them apart.
 */
export const HANDLER_ERROR_NOTICE = errorNotice(
  'Error',
  'An error has occurred while initializing audio handler.',
);
