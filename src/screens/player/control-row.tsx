import type { PlayerControllerState } from '../../audio/player-controller-state';
import type { PlayerController } from '../../audio/player-controller';
import { Icon } from '../icon';
import { useSelector } from '../use-selector';
import { PlayPauseIcon } from './play-pause-icon';
import { pressPlay } from './play-control';
import { command, usePlayerScope, usePlayerState } from './player-scope';
import { ProgressRing } from './progress-ring';
import { useRenderProbe } from '../render-probe';

const LOOP = { font: 'material', name: 'loop' } as const;
const PREVIOUS = { font: 'material', name: 'skip_previous' } as const;
const NEXT = { font: 'material', name: 'skip_next' } as const;
const LIST = { font: 'material', name: 'format_list_bulleted' } as const;

/** Repeat, previous, play/pause, next and the track-list toggle, spread evenly. */
export function ControlRow() {
  useRenderProbe('ControlRow');
  return (
    <div className="control-row">
      <RepeatButton />
      <PreviousButton />
      <PlayPauseButton />
      <NextButton />
      <PanelToggle />
    </div>
  );
}

const selectRepeat = (s: PlayerControllerState) => ({
  enabled: s.isActive,
  on: s.loopMode !== 'off',
});

export function RepeatButton() {
  useRenderProbe('RepeatButton');
  const { controller } = usePlayerScope();
  const { enabled, on } = usePlayerState(selectRepeat);
  return (
    <button
      type="button"
      className="control-button repeat-button"
      aria-label="Repeat"
      aria-pressed={on}
      data-on={on}
      disabled={!enabled}
      onClick={() => command(controller.toggleRepeat())}
    >
      <Icon icon={LOOP} size={24} />
    </button>
  );
}

/**
 * Previous and next need an active screen with a current item that is not the first
 * (last) of the queue, and a held service to send the skip to.
 */
function canSkip(controller: PlayerController, s: PlayerControllerState, step: -1 | 1): boolean {
  const edge = step < 0 ? s.queue[0] : s.queue[s.queue.length - 1];
  return (
    s.isActive &&
    s.currentItem !== undefined &&
    s.queue.length > 0 &&
    !s.currentItem.equals(edge) &&
    controller.canSkip
  );
}

export function PreviousButton() {
  useRenderProbe('PreviousButton');
  const { controller } = usePlayerScope();
  const enabled = usePlayerState((s) => canSkip(controller, s, -1));
  return (
    <button
      type="button"
      className="control-button"
      aria-label="Previous"
      disabled={!enabled}
      onClick={() => command(controller.skipToPrevious())}
    >
      <Icon icon={PREVIOUS} size={26} />
    </button>
  );
}

export function NextButton() {
  useRenderProbe('NextButton');
  const { controller } = usePlayerScope();
  const enabled = usePlayerState((s) => canSkip(controller, s, 1));
  return (
    <button
      type="button"
      className="control-button"
      aria-label="Next"
      disabled={!enabled}
      onClick={() => command(controller.skipToNext())}
    >
      <Icon icon={NEXT} size={26} />
    </button>
  );
}

const selectPlayPause = (s: PlayerControllerState) => ({
  pause: s.isActive && s.playing,
  // The ring spins while the active playlist loads or buffers.
  busy:
    s.isActive &&
    (s.processingState === 'idle' ||
      s.processingState === 'loading' ||
      s.processingState === 'buffering'),
});

export function PlayPauseButton() {
  useRenderProbe('PlayPauseButton');
  const scope = usePlayerScope();
  const { pause, busy } = usePlayerState(selectPlayPause);
  return (
    <button
      type="button"
      className="control-button play-pause-button"
      aria-label={pause ? 'Pause' : 'Play'}
      data-busy={busy}
      onClick={() => pressPlay(scope)}
    >
      <ProgressRing size={50} strokeWidth={2} spinning={busy} />
      <PlayPauseIcon pause={pause} size={30} />
    </button>
  );
}

/** Highlighted from the moment the panel starts opening until it has closed. */
export function PanelToggle() {
  useRenderProbe('PanelToggle');
  const { panel, panelId } = usePlayerScope();
  const closed = useSelector(panel, (p) => p.status === 'closed');
  const expanded = useSelector(panel, (p) => p.status === 'open' || p.status === 'opening');
  return (
    <button
      type="button"
      className="control-button panel-toggle"
      aria-label="Track list"
      aria-expanded={expanded}
      aria-controls={panelId}
      onClick={() => panel.toggle()}
    >
      <span className="panel-toggle-face" data-lit={!closed}>
        <Icon icon={LIST} size={22} />
      </span>
    </button>
  );
}
