// Lengths of the two pulses: a short tick for a selection, a slightly firmer one for a light impact. The web
// has only vibration; where it is missing or refused (a desktop browser, no user gesture yet) nothing happens.
const SELECTION_MS = 8;
const LIGHT_IMPACT_MS = 15;

function pulse(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Haptics are never worth a failure.
  }
}

/** The selection-click haptic: a tab change, a navigation, a pin picked on the map. */
export function selectionClick(): void {
  pulse(SELECTION_MS);
}

/** The light-impact haptic: a list reaching its end. */
export function lightImpact(): void {
  pulse(LIGHT_IMPACT_MS);
}
