/**
 * Insets in px: one number for every side, or per side (`horizontal` / `vertical` fill the sides not given).
 */
export type EdgeInsets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

/** The CSS `padding` / `margin` text for insets. */
export function edgeInsetsCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const { horizontal = 0, vertical = 0 } = insets;
  const { top = vertical, right = horizontal, bottom = vertical, left = horizontal } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** The insets with the given sides set to 0 (a row of buttons below takes the content's bottom inset). */
export function edgeInsetsWith(
  insets: EdgeInsets,
  sides: Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>,
): EdgeInsets {
  const all = typeof insets === 'number' ? { top: insets, right: insets, bottom: insets, left: insets } : insets;
  const { horizontal = 0, vertical = 0 } = all;
  const { top = vertical, right = horizontal, bottom = vertical, left = horizontal } = all;
  return { top, right, bottom, left, ...sides };
}
