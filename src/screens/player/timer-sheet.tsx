import { useId, useState } from 'react';
import { Overlay } from '../frame/overlay';
import { CountdownPicker, hmsToMs, toHms } from './countdown-picker';

/**
 * The sleep timer's sheet, rising from the bottom. Every turn of the picker is handed on
 * at once (kept even when the sheet is cancelled); "Ok" starts the timer. The picker
 * opens at the duration that "Ok" would start.
 */
export function TimerSheet(props: {
  initialMs: number;
  onChange: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const [value, setValue] = useState(() => toHms(props.initialMs));
  const titleId = useId();
  const { onCancel } = props;

  return (
    <Overlay
      onClose={onCancel}
      initialFocus={(el) => el.querySelector<HTMLElement>('[role="spinbutton"]')}
      layerClassName="overlay-layer sheet-barrier"
      surface={{ role: 'dialog', className: 'timer-sheet', labelledBy: titleId }}
    >
      <h2 id={titleId} className="player-sr-only">
        Sleep timer
      </h2>
      <CountdownPicker
        value={value}
        onChange={(next) => {
          setValue(next);
          props.onChange(hmsToMs(next));
        }}
      />
      <div className="timer-sheet-actions">
        <button type="button" className="text-button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="text-button" onClick={props.onOk}>
          Ok
        </button>
      </div>
    </Overlay>
  );
}
