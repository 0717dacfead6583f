/** The system text size the app honours: below 0.8 acts as 0.8, above 1.3 as 1.3. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(1.3, Math.max(0.8, scale));
}

const BASE_FONT_PX = 16;

/** The browser's text size setting as a factor of the usual 16 px ("medium" is the user's choice). */
export function readSystemTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px > 0 ? px / BASE_FONT_PX : 1;
}

/** Sets the clamped scale as the root font size (rem-based sizes follow) and as `--app-text-scale`. */
export function applyTextScale(doc: Document = document): number {
  const scale = clampTextScale(readSystemTextScale(doc));
  doc.documentElement.style.fontSize = `${BASE_FONT_PX * scale}px`;
  doc.documentElement.style.setProperty('--app-text-scale', String(scale));
  return scale;
}
