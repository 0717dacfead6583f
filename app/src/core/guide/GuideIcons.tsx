/**
 * Draws icons for the guide's steps as inline SVG, outlined on a 24-unit grid that scales with
 * `size`: at 18, a stroke of 1.6 comes out 1.2 pixels wide. `color` reaches the strokes only, and
 * its default follows the surrounding text. The drawings are hidden from assistive technology, so
 * text beside them has to carry the meaning.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/** A point-of-sale terminal: a card reader with its keypad and printed slip. */
export function PointOfSaleIcon({ size = 24, color = 'currentColor' }: IconProps) {
  // The six keys are strokes only 0.01 long; their round caps turn each into a dot.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M8 3h8v4H8z" stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
      <rect x="4" y="7" width="16" height="14" rx="2" stroke={color} strokeWidth="1.6" />
      <path d="M7 10.5h10" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
      <path
        d="M8 14.5h.01M12 14.5h.01M16 14.5h.01M8 17.5h.01M12 17.5h.01M16 17.5h.01"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A loudspeaker (megaphone) with sound lines. */
export function LoudspeakerIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M4 9.5v5a1 1 0 0 0 1 1h2l6 4V4.5l-6 4H5a1 1 0 0 0-1 1Zm3 6 1.2 4"
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <path
        d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"
        stroke={color}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}
