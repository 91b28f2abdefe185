/*
 * Draws the controls for playback speed and the sleep timer. Both read the player state through
 * selectors and act on objects from the player scope; their own state holds only whether the menu
 * or the sheet is open. The timer button has two roles: idle, it opens the sheet, and running, it
 * cancels. Times picked in the sheet go to the sleep timer at once, so confirming only has to
 * start it.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { PlayerControllerState } from '../../audio/player-controller-state';
import { Icon } from '../icon';
import { useLongPressTooltip } from '../long-press-tooltip';
import { useSelector } from '../use-selector';
import { countdownText, speedText } from './formats';
import { usePlayerScope, usePlayerState } from './player-scope';
import { PopupMenu, type PopupMenuItem } from './popup-menu';
import { TimerSheet } from './timer-sheet';
import { useRenderProbe } from '../render-probe';

const MOON = { font: 'material', name: 'nightlight_round' } as const;
const CANCEL = { font: 'material', name: 'cancel' } as const;

/** The eight speeds of the menu, in order, with their labels. */
export const SPEEDS: readonly { readonly label: string; readonly speed: number }[] = [
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
];

/** The speed button, the sleep timer and an empty 48-pixel box, spread evenly. */
export function OptionRow() {
  useRenderProbe('OptionRow');
  return (
    <div className="option-row">
      <SpeedButton />
      <SleepTimerButton />
      <div className="option-spacer" />
    </div>
  );
}

/**
 * Serves as the button's accessible name, its title and its long-press tooltip.
 */
const SPEED_TOOLTIP = 'Change playback speed';

const selectSpeed = (s: PlayerControllerState) => ({ speed: s.speed, active: s.isActive });

/**
 * The button face comes from `speedText` and the menu entries from `SPEEDS`, so double speed reads
 * "2.0x" on the button but "2x" in the menu. A speed outside the table leaves no entry checked.
 */
export function SpeedButton() {
  useRenderProbe('SpeedButton');
  const { controller } = usePlayerScope();
  const { speed, active } = usePlayerState(selectSpeed);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // The aria-label hides the button's own text from its accessible name, so the current speed is
  // linked as its description through this id.
  const faceId = useId();
  const close = useCallback(() => setOpen(false), []);
  // Reads the ref when called, not while drawing, because the ref is still null during the first
  // draw.
  const anchor = useCallback(() => button.current, []);
  const tooltip = useLongPressTooltip(SPEED_TOOLTIP);
  // Items act only on a screen whose playlist plays; the current speed is checked.
  const items: PopupMenuItem[] = SPEEDS.map(({ label, speed: value }) => ({
    key: label,
    label,
    disabled: !active,
    checked: value === speed,
    onSelect: () => controller.setSpeed(value),
  }));
  return (
    <span className="tooltip-anchor">
      <button
        ref={button}
        type="button"
        className="speed-button"
        aria-label={SPEED_TOOLTIP}
        aria-describedby={faceId}
        aria-haspopup="menu"
        aria-expanded={open}
        title={SPEED_TOOLTIP}
        {...tooltip.bind}
        onClick={() => {
          // The tooltip gets the first say on a click: the menu opens only when `takeClick()`
          // returns false.
          if (!tooltip.takeClick()) setOpen(true);
        }}
      >
        <span id={faceId}>{speedText(speed)}</span>
      </button>
      {tooltip.view}
      {open && (
        <PopupMenu
          label="Playback speed"
          items={items}
          anchor={anchor}
          onClose={close}
          className="speed-menu"
        />
      )}
    </span>
  );
}

export function SleepTimerButton() {
  useRenderProbe('SleepTimerButton');
  const { sleepTimer } = usePlayerScope();
  const active = usePlayerState((s) => s.isActive);
  // Selects the whole timer state, since the label, the icon and the press all depend on whether
  // it runs and the label also on the time left.
  const timer = useSelector(sleepTimer, (t) => t);
  const [sheet, setSheet] = useState(false);
  const button = useRef<HTMLButtonElement>(null);

  // A screen that no longer plays its playlist has nothing to put to sleep.
  useEffect(() => {
    // Without this, a timer started here would go on counting after another screen took over
    // playback, while this button is disabled and could not cancel it.
    if (!active && timer.running) sleepTimer.cancel();
  }, [active, timer.running, sleepTimer]);

  // The sheet gives the focus back to this button itself.
  const closeSheet = useCallback(() => setSheet(false), []);

  return (
    <>
      <button
        ref={button}
        type="button"
        className="sleep-timer-button"
        // While it runs, the countdown is part of the name (a press cancels it).
        aria-label={
          timer.running ? `Cancel sleep timer, ${countdownText(timer.remainingMs)}` : 'Sleep timer'
        }
        aria-haspopup={timer.running ? undefined : 'dialog'}
        data-running={timer.running}
        disabled={!active}
        onClick={() => (timer.running ? sleepTimer.cancel() : setSheet(true))}
      >
        <Icon icon={timer.running ? CANCEL : MOON} size={18} />
        <span className="sleep-timer-label">
          {timer.running ? countdownText(timer.remainingMs) : 'Sleep timer'}
        </span>
      </button>
      {sheet && (
        <TimerSheet
          initialMs={timer.remainingMs}
          onChange={(ms) => sleepTimer.setRemaining(ms)}
          onCancel={closeSheet}
          onOk={() => {
            // No time is passed, as each change in the picker has already gone through
            // `setRemaining`. Cancelling the sheet just closes it, so the picked time is there at
            // the next opening.
            sleepTimer.start();
            closeSheet();
          }}
        />
      )}
    </>
  );
}
