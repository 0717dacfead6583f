/** Length of the selection click; a short tick, as a phone's selection feedback is. */
const CLICK_MS = 8;

/**
 * The selection-click haptic. The web has only vibration; where it is missing or refused (a desktop
 * browser, no user gesture yet) nothing happens.
 */
export function selectionClick(): void {
  try {
    globalThis.navigator?.vibrate?.(CLICK_MS);
  } catch {
    // Haptics are never worth a failure.
  }
}
