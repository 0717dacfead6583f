import { cssColor } from '@/core/theme/cssColor';

/** A colour as 32-bit ARGB (the palette's form) or any CSS colour text. */
export type ColorValue = number | string;

/** CSS text for a colour, optionally at an extra opacity (0–1). */
export function colorCss(color: ColorValue, opacity = 1): string {
  if (typeof color === 'number') return cssColor(color, opacity);
  if (opacity >= 1) return color;
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
