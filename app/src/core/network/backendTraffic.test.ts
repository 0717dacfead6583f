import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The count is process-wide: each case takes a fresh copy, so a request one case leaves open is not another's.
let countedFetch: typeof import('./backendTraffic').countedFetch;
let whenBackendQuiet: typeof import('./backendTraffic').whenBackendQuiet;

const WAIT = { quietMs: 500, maxWaitMs: 8000 };

/** A fetch whose answers the test releases one by one. */
function heldFetch() {
  const pending: (() => void)[] = [];
  const fetch = countedFetch(
    () =>
      new Promise<Response>((resolve) => {
        pending.push(() => resolve(new Response('{}')));
      }),
  );
  return { fetch, answerNext: () => pending.shift()?.() };
}

/** Advances the clock by `ms` and tells whether `promise` has settled by then. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('whenBackendQuiet', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.resetModules();
    ({ countedFetch, whenBackendQuiet } = await import('./backendTraffic'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits the quiet time from the call even when nothing has been sent yet', async () => {
    const quiet = whenBackendQuiet(WAIT);
    expect(await settledAfter(quiet, 499)).toBe(false);
    expect(await settledAfter(quiet, 1)).toBe(true);
  });

  it('waits while a request is in flight, then the quiet time after its answer', async () => {
    const { fetch, answerNext } = heldFetch();
    const read = fetch('/rest/v1/sales');
    const quiet = whenBackendQuiet(WAIT);
    expect(await settledAfter(quiet, 2000)).toBe(false);
    answerNext();
    await read;
    expect(await settledAfter(quiet, 400)).toBe(false);
    // A follow-up read sent inside the quiet time starts the wait again.
    const next = fetch('/rest/v1/sale_items');
    answerNext();
    await next;
    expect(await settledAfter(quiet, 400)).toBe(false);
    expect(await settledAfter(quiet, 100)).toBe(true);
  });

  it('gives up waiting at the longest wait however busy the backend is', async () => {
    const { fetch } = heldFetch();
    void fetch('/rest/v1/sales');
    const quiet = whenBackendQuiet(WAIT);
    expect(await settledAfter(quiet, 7999)).toBe(false);
    expect(await settledAfter(quiet, 1)).toBe(true);
  });

  it('counts a failed request as answered', async () => {
    const failing = countedFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(failing('/rest/v1/sales')).rejects.toThrow('Failed to fetch');
    expect(await settledAfter(whenBackendQuiet(WAIT), 500)).toBe(true);
  });
});
