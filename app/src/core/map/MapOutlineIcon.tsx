/**
 * Draws a single stroked path on a 24-unit grid, scaled by `size` and coloured by `color`, or like
 * the surrounding text when none is given.
 */
interface MapOutlineIconProps {
  size?: number;
  color?: string;
}

/** A folded paper map, outlined. */
export function MapOutlineIcon({ size = 24, color = 'currentColor' }: MapOutlineIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M9 4 3.8 5.9a1.2 1.2 0 0 0-.8 1.1v12.3c0 .6.6 1 1.2.8L9 18.4l6 2.1 5.2-1.9c.5-.2.8-.6.8-1.1V5.2c0-.6-.6-1-1.2-.8L15 6.1 9 4Zm0 0v14.4m6-12.3v14.4"
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
