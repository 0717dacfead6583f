/** How long the idle moment after the first page's load is waited for at most. */
const IDLE_WAIT_MS = 1000;

/** Runs `work` in the page's next idle moment (or after `waitMs` of none). */
export function whenIdle(work: () => void, waitMs = IDLE_WAIT_MS): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: waitMs });
  else setTimeout(work, 0);
}
