import './Spinner.css';

export interface SpinnerProps {
  /** Outer diameter in px (default 36). */
  size?: number;
  /** Ring thickness in px (default 4). */
  strokeWidth?: number;
  /** CSS colour (default the scheme's primary). */
  color?: string;
  /** Accessible name (default none; the ring is then only decoration for a labelled parent). */
  label?: string;
}

/** An indeterminate circular progress ring. */
export function Spinner({ size = 36, strokeWidth = 4, color = 'var(--md-primary)', label }: SpinnerProps) {
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      class="ui-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      <circle
        class="ui-spinner-arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        stroke-width={strokeWidth}
        stroke-linecap="round"
        pathLength={100}
      />
    </svg>
  );
}
