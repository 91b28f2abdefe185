/** The ring around the play button: a full circle, or a spinning arc while busy. */
export function ProgressRing(props: { size: number; strokeWidth: number; spinning: boolean }) {
  const { size, strokeWidth, spinning } = props;
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className={spinning ? 'progress-ring spinner' : 'progress-ring'}
      style={{ width: size, height: size }}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-spinning={spinning}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}
