/** The longest side a stored photo may have. */
export const MAX_PHOTO_SIDE = 1920;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo is stored at: unchanged when neither side exceeds 1920, else scaled so that the longer
 * side becomes 1920, each side rounded to the nearest integer (4000 × 3000 → 1920 × 1440).
 */
export function resizeTarget(width: number, height: number): Size {
  if (width <= MAX_PHOTO_SIDE && height <= MAX_PHOTO_SIDE) return { width, height };
  const s = height < width ? MAX_PHOTO_SIDE / width : MAX_PHOTO_SIDE / height;
  return { width: Math.round(width * s), height: Math.round(height * s) };
}
