/** An indeterminate circular progress indicator in the primary colour. */
export function Spinner(props: { size: number; strokeWidth: number; label?: string }) {
  const r = (props.size - props.strokeWidth) / 2;
  return (
    <svg
      className="spinner player-spinner"
      style={{ width: props.size, height: props.size }}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      role={props.label ? 'progressbar' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
    >
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={props.strokeWidth}
      />
    </svg>
  );
}
