import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useServices } from '../app-context';
import { BackOverlay } from '../frame/back-overlay';
import { useRoutePosition } from '../route-context';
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
  const { navigator } = useServices();
  const { route } = useRoutePosition();
  const [value, setValue] = useState(() => toHms(props.initialMs));
  const sheet = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const { onCancel } = props;

  useEffect(() => {
    const overlay = new BackOverlay(navigator, route, onCancel);
    overlay.open();
    sheet.current?.querySelector<HTMLElement>('[role="spinbutton"]')?.focus();
    return () => overlay.close();
  }, [navigator, route, onCancel]);

  return (
    <div
      className="player-overlay sheet-barrier"
      onClick={(e) => e.target === e.currentTarget && onCancel()}
    >
      <div
        ref={sheet}
        className="timer-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            onCancel();
          } else if (e.key === 'Tab' && sheet.current) {
            keepTabInside(e, sheet.current);
          }
        }}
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
      </div>
    </div>
  );
}

/** Tab and Shift+Tab go round the sheet's controls instead of leaving the modal sheet. */
function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  const stops = [
    ...container.querySelectorAll<HTMLElement>('button:not([disabled]), [tabindex="0"]'),
  ];
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}
