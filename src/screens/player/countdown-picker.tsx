/*
 * Converts between milliseconds and an hours-minutes-seconds triple, and draws three wheels that
 * edit such a triple. The picker keeps no time of its own: a wheel reports its new number, the
 * picker merges it into the `value` it was given, and the change shows once the parent passes the
 * result back. Keys, drags, scrolling and taps all end in one setter that wraps at the ends, so
 * going up from 59 gives 0 and carries nothing into the next wheel.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';

export interface Hms {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/**
 * Negative and non-finite input counts as zero, and a part second is cut. Only the hours are
 * capped: 90,061,000 ms is 25:01:01 and comes back as 23:01:01.
 */
export function toHms(ms: number): Hms {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return {
    hours: Math.min(23, Math.floor(total / 3600)),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

export function hmsToMs(hms: Hms): number {
  return ((hms.hours * 60 + hms.minutes) * 60 + hms.seconds) * 1000;
}

const ROW_PX = 32;
const VISIBLE = 2;

/**
 * An hours-minutes-seconds countdown picker: three wheels (0-23, 0-59, 0-59) that turn
 * by dragging, the mouse wheel, a tap on a neighbouring number or the arrow keys.
 */
export function CountdownPicker(props: { value: Hms; onChange: (next: Hms) => void }) {
  const { value, onChange } = props;
  return (
    <div className="countdown-picker">
      <Wheel
        label="Hours"
        unit="hours"
        count={24}
        value={value.hours}
        onChange={(hours) => onChange({ ...value, hours })}
      />
      <Wheel
        label="Minutes"
        unit="min"
        count={60}
        value={value.minutes}
        onChange={(minutes) => onChange({ ...value, minutes })}
      />
      <Wheel
        label="Seconds"
        unit="sec"
        count={60}
        value={value.seconds}
        onChange={(seconds) => onChange({ ...value, seconds })}
      />
    </div>
  );
}

/**
 * `%` keeps the sign of its left side in JavaScript, hence the second round: for -1 and 60, -1 +
 * 60 = 59.
 */
const wrap = (v: number, count: number): number => ((v % count) + count) % count;

function Wheel(props: {
  label: string;
  unit: string;
  count: number;
  value: number;
  onChange: (next: number) => void;
}) {
  const { count, value, onChange } = props;
  const drag = useRef<{ pointerId: number; startY: number; startValue: number } | undefined>(
    undefined,
  );
  const wheelRest = useRef(0);
  const set = (next: number): void => {
    const v = wrap(next, count);
    // Many pointer moves stay within one row, so an unchanged number is not reported.
    if (v !== value) onChange(v);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const next = {
      ArrowUp: value + 1,
      ArrowDown: value - 1,
      PageUp: value + 10,
      PageDown: value - 10,
      Home: 0,
      End: count - 1,
    }[event.key];
    // Compared with undefined because Home yields 0, which is a valid target.
    if (next === undefined) return;
    event.preventDefault();
    set(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!event.isPrimary) return;
    // Moves are measured from the press, not from the last move, so rounding never adds up: 40 px
    // down from 10 is one row, giving 9.
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startValue: value };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Dragging the wheel down brings the smaller numbers from above into the middle.
    set(d.startValue - Math.round((event.clientY - d.startY) / ROW_PX));
  };
  const onPointerUp = (): void => {
    drag.current = undefined;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>): void => {
    // Small scroll deltas are saved up: two of 20 px make 40, which is one step with 8 px left
    // over.
    wheelRest.current += event.deltaY;
    const steps = Math.trunc(wheelRest.current / ROW_PX);
    if (steps === 0) return;
    wheelRest.current -= steps * ROW_PX;
    set(value + steps);
  };

  const rows = [];
  for (let offset = -VISIBLE; offset <= VISIBLE; offset++) {
    const n = wrap(value + offset, count);
    rows.push(
      <div
        key={offset}
        className="wheel-row"
        data-offset={offset}
        aria-hidden="true"
        onClick={() => offset !== 0 && set(n)}
      >
        {n}
      </div>,
    );
  }
  return (
    <div className="wheel">
      <div
        className="wheel-column"
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${props.unit}`}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        {rows}
      </div>
      <span className="wheel-unit" aria-hidden="true">
        {props.unit}
      </span>
    </div>
  );
}
