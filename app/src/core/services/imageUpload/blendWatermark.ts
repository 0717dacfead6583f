/** RGBA pixels, row by row, four bytes per pixel, not premultiplied (what `getImageData` gives). */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * Blends the text image into `target` in place, its top-left corner at (dx, dy) of the target: for every
 * text pixel with alpha a > 0, k = 0.9 × a / 255 and each colour channel becomes
 * target + (text − target) × k, kept within 0..255 and truncated; alpha becomes 255. Text pixels that fall
 * outside the target are cut off.
 */
export function blendWatermark(target: Pixels, text: Pixels, dx: number, dy: number): void {
  const x0 = Math.max(0, -dx);
  const y0 = Math.max(0, -dy);
  const x1 = Math.min(text.width, target.width - dx);
  const y1 = Math.min(text.height, target.height - dy);
  const t = target.data;
  const s = text.data;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const si = (y * text.width + x) * 4;
      const alpha = s[si + 3];
      if (alpha <= 0) continue;
      const k = 0.9 * (alpha / 255);
      const ti = ((y + dy) * target.width + (x + dx)) * 4;
      for (let c = 0; c < 3; c++) {
        const v = t[ti + c] + (s[si + c] - t[ti + c]) * k;
        // Truncate before storing: a clamped array would round to nearest instead.
        t[ti + c] = Math.trunc(Math.min(255, Math.max(0, v)));
      }
      t[ti + 3] = 255;
    }
  }
}
