/** Small white pictograms of the schematic map, drawn in a 24 × 24 box. */
const GLYPHS = {
  pin: 'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  toilet:
    'M7 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm10 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM5 7h4l1 7H8v8H6v-8H4zm10 0h4l2 9h-3v6h-2v-6h-3z',
  water: 'M12 2.7S5 10.2 5 14.5a7 7 0 0 0 14 0C19 10.2 12 2.7 12 2.7z',
  charging: 'M13 2 4 14h7l-1 8 9-12h-7l1-8z',
  food: 'M6 2h1v6h1V2h1v6h1V2h1v7a2.5 2.5 0 0 1-2 2.4V22H7V11.4A2.5 2.5 0 0 1 5 9V2zm11 0c-1.7 0-3 2.2-3 5.5V13h2v9h2V2z',
} as const;

export type GlyphKind = keyof typeof GLYPHS;

/** The facility types with a pictogram of their own; any other type is drawn with the pin. */
export const facilityGlyph = (type: string): GlyphKind =>
  type === 'toilet' || type === 'water' || type === 'charging' || type === 'food' ? type : 'pin';

/** A glyph of `size` px centred on (cx, cy), as SVG markup for a marker layer (white: the map canvas's rules). */
export function glyphMarkup(kind: GlyphKind, size: number, cx: number, cy: number): string {
  return `<path d="${GLYPHS[kind]}" transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 24})"></path>`;
}

/** The same glyph as an inline icon (legends), in the current text colour. */
export function MapGlyphIcon({ kind, size }: { kind: GlyphKind; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={GLYPHS[kind]} fill="currentColor" />
    </svg>
  );
}
