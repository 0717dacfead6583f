// The backend client's requests in flight, so work that can wait (the alert watcher's first poll) lets a
// screen's own first reads have the connections and the backend to themselves.

let inFlight = 0;
let lastActivityAt = -Infinity;
const now = () => Date.now();

/** Wraps the client's fetch so every request, retries included, counts as in flight until it answers. */
export function countedFetch(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    inFlight += 1;
    lastActivityAt = now();
    try {
      return await inner(input, init);
    } finally {
      inFlight -= 1;
      lastActivityAt = now();
    }
  };
}

export interface QuietWait {
  /** How long no request may have started or answered, counted from the call at the earliest. */
  readonly quietMs: number;
  /** Resolves by then however busy the backend still is, so a screen that keeps polling holds nothing up. */
  readonly maxWaitMs: number;
}

/** Resolves once the client has had no request in flight for `quietMs`, or after `maxWaitMs`. Never rejects. */
export function whenBackendQuiet({ quietMs, maxWaitMs }: QuietWait): Promise<void> {
  const calledAt = now();
  const deadline = calledAt + maxWaitMs;
  return new Promise((resolve) => {
    const check = () => {
      const t = now();
      const quietSince = Math.max(lastActivityAt, calledAt);
      if (t >= deadline || (inFlight === 0 && t - quietSince >= quietMs)) {
        resolve();
        return;
      }
      const untilQuiet = inFlight === 0 ? quietMs - (t - quietSince) : quietMs;
      setTimeout(check, Math.max(1, Math.min(untilQuiet, deadline - t)));
    };
    check();
  });
}
