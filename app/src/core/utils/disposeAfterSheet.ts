export interface Disposable {
  dispose(): void;
}

/** Long enough for a bottom sheet's or dialog's closing animation. */
export const SHEET_CLOSE_DELAY_MS = 450;

/**
 * Releases the controllers a closed sheet's fields used once its closing animation is over, so
 * nothing still drawn touches a released controller.
 */
export function disposeAfterSheet(controllers: readonly Disposable[]): void {
  const copy = [...controllers];
  if (copy.length === 0) return;
  setTimeout(() => copy.forEach((c) => c.dispose()), SHEET_CLOSE_DELAY_MS);
}
