// What the backend client's own requests say about reaching the backend. An answer of any status came from the
// server, so it proves the way there at once; a request that failed on the way only makes the connection suspect
// (the network checker probes before it believes it). The checker listens here; this module knows nothing of it.

/** `answered`: a response came back. `unreachable`: the request failed before any response (not a cancel). */
export type BackendOutcome = 'answered' | 'unreachable';

/**
 * `startedAt` is when the request went out (`performance.now()`): an answer to a request sent before the device
 * last said it had no network tells nothing about the network now.
 */
type Listener = (outcome: BackendOutcome, startedAt: number) => void;

/** The clock requests and probes are timed on. */
export const reachabilityNow = (): number => globalThis.performance?.now() ?? Date.now();

const listeners = new Set<Listener>();
let last: BackendOutcome | null = null;

export const backendReachability = {
  /** Calls back on every outcome from now on; returns the function that stops it. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  report(outcome: BackendOutcome, startedAt = reachabilityNow()): void {
    last = outcome;
    for (const listener of [...listeners]) listener(outcome, startedAt);
  },

  /** The latest outcome in this process, null before the first request. */
  get last(): BackendOutcome | null {
    return last;
  },
};

const cancelled = (e: unknown) => (e as { name?: unknown } | null)?.name === 'AbortError';

/** Wraps the backend client's fetch so that every request's outcome reaches `backendReachability`. */
export function reachabilityFetch(inner: typeof fetch, reachability = backendReachability): typeof fetch {
  return async (input, init) => {
    const startedAt = reachabilityNow();
    let response: Response;
    try {
      response = await inner(input, init);
    } catch (e) {
      // A cancel says nothing about the network; a time-out or a failed fetch may.
      if (!cancelled(e)) reachability.report('unreachable', startedAt);
      throw e;
    }
    reachability.report('answered', startedAt);
    return response;
  };
}
