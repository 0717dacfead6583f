import { unstable_forceFrameRate } from 'scheduler';

/** Slices of 500 ms while the first page is drawn, where React's own are 5 ms. */
const FIRST_PAGE_SLICES_PER_SECOND = 2;
/** React's own slices come back by then whatever the start does (a start that ends on the sign-in screen). */
export const LONG_SLICES_AT_MOST_MS = 10_000;
/** How long the idle moment after the first page's load is waited for at most. */
const IDLE_WAIT_MS = 1000;

/** Runs `work` in the page's next idle moment (or after `waitMs` of none). */
export function whenIdle(work: () => void, waitMs = IDLE_WAIT_MS): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: waitMs });
  else setTimeout(work, 0);
}

/**
 * A start past the sign-in screen draws its first page in long render slices. With React's 5 ms slices a
 * slow phone hands each gap between them to the start's other work (chunk evaluation, the browser's code
 * caching, the backend client's session recovery), and the page's figures wait for all of it. React's own
 * slices come back at the first idle moment after `pageLoaded` (the first page's code and needs are in),
 * once that page has been drawn, so taps are answered as before.
 */
export function drawFirstPageInLongSlices(
  pageLoaded: Promise<unknown>,
  idle: (work: () => void) => void = whenIdle,
): void {
  unstable_forceFrameRate(FIRST_PAGE_SLICES_PER_SECOND);
  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    clearTimeout(cap);
    unstable_forceFrameRate(0);
  };
  const cap = setTimeout(restore, LONG_SLICES_AT_MOST_MS);
  void pageLoaded.then(() => idle(restore), restore);
}
