/** Text style and placement of the watermark, as pure numbers so that they can be checked without a canvas. */

export const WATERMARK_LINE_HEIGHT = 1.35;
export const WATERMARK_FONT_WEIGHT = 500;
export const WATERMARK_FILL = 'rgba(255, 255, 255, 0.9)';
export const WATERMARK_SHADOW = { color: 'rgba(0, 0, 0, 0.6)', offsetX: 1, offsetY: 1, blur: 3 } as const;

export interface WatermarkStyle {
  /** Photo width / 1080, kept within 0.6 to 3.0. */
  readonly scale: number;
  readonly fontSize: number;
  /** Space between the text block's bottom and the photo's bottom edge. */
  readonly margin: number;
}

export function watermarkStyle(photoWidth: number): WatermarkStyle {
  const scale = Math.min(3.0, Math.max(0.6, photoWidth / 1080));
  return { scale, fontSize: 24 * scale, margin: Math.round(12 * scale) };
}

/**
 * Top-left corner of the text block: centred horizontally (the halving truncates toward zero, so a block
 * wider than the photo overhangs both sides equally), its bottom `margin` above the photo's bottom edge.
 */
export function watermarkAnchor(
  photoWidth: number,
  photoHeight: number,
  textWidth: number,
  textHeight: number,
  margin: number,
): { x: number; y: number } {
  return { x: Math.trunc((photoWidth - textWidth) / 2), y: photoHeight - textHeight - margin };
}

/** The part of a w × h block at (x, y) that lies on a W × H photo; null when none does. */
export function overlapRect(
  photoWidth: number,
  photoHeight: number,
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } | null {
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(photoWidth, x + width);
  const bottom = Math.min(photoHeight, y + height);
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
