// Kept in the entry (main.tsx reads it before anything starts), so it holds nothing but the flag.
const RESTART_KEY = 'pwa-restart';

/** Marks the next start of this tab as the quiet start that hands over to the waiting build (see finishRestart). */
export function requestRestart(storage: Pick<Storage, 'setItem'> = sessionStorage): void {
  try {
    storage.setItem(RESTART_KEY, '1');
  } catch {
    // Not stored: the start after the reload is a normal one, and the new build asks again.
  }
}

/** Whether this start is the quiet one; reading clears it, so the start after it is a normal one. */
export function takeRestartRequest(storage: Pick<Storage, 'getItem' | 'removeItem'> = sessionStorage): boolean {
  try {
    const requested = storage.getItem(RESTART_KEY) !== null;
    if (requested) storage.removeItem(RESTART_KEY);
    return requested;
  } catch {
    // No session storage (a locked-down web view): always a normal start.
    return false;
  }
}
