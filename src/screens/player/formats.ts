/** Keeps "[h:]mm:ss" of a full "h:mm:ss.uuuuuu" duration text (hours only when not zero). */
const CLOCK_TEXT = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * A duration in full: a sign when negative, whole hours, then minutes and seconds as two
 * digits each and the microseconds as six: "-1:02:03.900000".
 */
export function fullDurationText(ms: number): string {
  const micros = Number.isFinite(ms) ? Math.trunc(ms * 1000) : 0;
  const sign = micros < 0 ? '-' : '';
  let rest = Math.abs(micros);
  const hours = Math.floor(rest / 3_600_000_000);
  rest -= hours * 3_600_000_000;
  const minutes = Math.floor(rest / 60_000_000);
  rest -= minutes * 60_000_000;
  const seconds = Math.floor(rest / 1_000_000);
  rest -= seconds * 1_000_000;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(rest, 6)}`;
}

/**
 * The seek bar's time text: "mm:ss" below an hour, "h:mm:ss" from an hour on, the
 * fraction cut. A negative time shows its minutes and seconds without sign or hours.
 */
export function clockText(ms: number): string {
  const full = fullDurationText(ms);
  return CLOCK_TEXT.exec(full)?.[1] ?? full;
}

/** The speed button's face: the shortest decimal that reads back the same, "x" after. */
export function speedText(speed: number): string {
  const number = String(speed);
  return `${Number.isInteger(speed) ? `${number}.0` : number}x`;
}

/** The running sleep timer's label: "1 hours : 5 min : 3 sec", "0 min : 45 sec". */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}
