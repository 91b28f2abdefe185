import type { LoopMode, ProcessingState } from '../platform/ports';
import { emptyNotice, type ErrorNotice } from './error-notice';
import type { QueueItem } from './queue-item';
import { ActivePlayerStatus, TracksStatus } from './track';

/**
 * One immutable snapshot of a player screen's state. Times (`position`, `duration`) are
 * in milliseconds; equal snapshots are never published twice.
 */
export interface PlayerControllerState {
  /** Repeat setting as the screen offers it. */
  readonly loopMode: LoopMode;
  /** The screen's tracks, from `loadTracks`. */
  readonly tracks: readonly QueueItem[];
  /** The service's queue as last seen. */
  readonly queue: readonly QueueItem[];
  /** The item the service plays, or the placeholder of a playlist being started. */
  readonly currentItem: QueueItem | undefined;
  /** The highlighted item: the first track after loading, a tapped track, or the current item. */
  readonly selectedItem: QueueItem | undefined;
  /** Position of `currentItem` in `queue`; -1 when not found. */
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  /** This screen's playlist is the one the service holds. */
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  /** The last error to show. */
  readonly notice: ErrorNotice;
  readonly tracksStatus: TracksStatus;
  /** The current item's embedded picture. */
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
}

export const initialPlayerControllerState: PlayerControllerState = {
  loopMode: 'off',
  tracks: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  activePlayerStatus: ActivePlayerStatus.initial,
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  notice: emptyNotice,
  tracksStatus: TracksStatus.initial,
  artwork: undefined,
  speed: 1,
};
