import type {
  LoopMode,
  MediaSessionControl,
  MediaSessionProcessingState,
  MediaSessionState,
  PlaybackEvent,
  ProcessingState,
} from '../platform/ports';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';
export type SystemAction = 'seek';

/** The record handed to the media session on every playback event; times in ms. */
export interface SessionPlaybackState extends MediaSessionState {
  readonly systemActions: readonly SystemAction[];
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly errorCode: number | undefined;
  readonly errorMessage: string | undefined;
  readonly captioningEnabled: boolean;
}

export const PREVIOUS_CONTROL: MediaSessionControl = {
  label: 'Previous',
  icon: 'skip_previous',
  action: 'skipToPrevious',
};
export const PAUSE_CONTROL: MediaSessionControl = {
  label: 'Pause',
  icon: 'pause',
  action: 'pause',
};
export const PLAY_CONTROL: MediaSessionControl = {
  label: 'Play',
  icon: 'play_arrow',
  action: 'play',
};
export const STOP_CONTROL: MediaSessionControl = { label: 'Stop', icon: 'stop', action: 'stop' };
export const NEXT_CONTROL: MediaSessionControl = {
  label: 'Next',
  icon: 'skip_next',
  action: 'skipToNext',
};

/** Previous, play or pause, and next: the buttons of the compact notification. */
export const COMPACT_ACTION_INDICES: readonly number[] = [0, 1, 3];

export const initialSessionPlaybackState: SessionPlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
  repeatMode: 'none',
  shuffleMode: 'none',
  errorCode: undefined,
  errorMessage: undefined,
  captioningEnabled: false,
};

export function controlsFor(playing: boolean): MediaSessionControl[] {
  return [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL];
}

/** The session never shows its error state: processing states map one to one. */
export function sessionProcessingState(state: ProcessingState): MediaSessionProcessingState {
  return state;
}

const REPEAT_OF_LOOP: Readonly<Record<LoopMode, RepeatMode>> = {
  off: 'none',
  one: 'one',
  all: 'all',
};

export function repeatModeOf(loop: LoopMode): RepeatMode {
  return REPEAT_OF_LOOP[loop];
}

/** What the player looks like at one playback event. */
export interface PlayerSnapshot {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Absent when the player keeps no buffer. */
  readonly bufferedPosition: number | undefined;
  readonly position: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
}

/** The previous record with the player's values now and the event's index in place. */
export function nextSessionState(
  previous: SessionPlaybackState,
  event: Pick<PlaybackEvent, 'currentIndex'>,
  player: PlayerSnapshot,
): SessionPlaybackState {
  return {
    ...previous,
    controls: controlsFor(player.playing),
    systemActions: ['seek'],
    compactActionIndices: COMPACT_ACTION_INDICES,
    processingState: sessionProcessingState(player.processingState),
    playing: player.playing,
    updatePosition: player.position,
    bufferedPosition: player.bufferedPosition ?? 0,
    speed: player.speed,
    queueIndex: event.currentIndex,
    repeatMode: repeatModeOf(player.loopMode),
    shuffleMode: player.shuffleEnabled ? 'all' : 'none',
  };
}
