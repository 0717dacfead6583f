/** A picture drawn with a character, hidden from assistive technology so a control's name stays its label. */
export function Emoji({ glyph }: { glyph: string }) {
  return <span aria-hidden="true">{glyph}</span>;
}
