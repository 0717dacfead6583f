/** The pause before the one second try of a failed read. */
export const QUICK_RETRY_MS = 300;

// Statuses that say "try again in a moment" (a gateway timeout, a schema cache still loading).
const TRANSIENT = new Set([503, 520]);
const READS = new Set(['GET', 'HEAD']);

const aborted = (e: unknown) => {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
};

/**
 * The backend client's fetch: a read that fails on the way (or answers a transient status) is tried once
 * more after a short pause, then its failure goes to the screen, which offers its own retry. The client
 * library's own retries (four tries over seven seconds) are switched off, so a failed load shows its banner
 * within a second. Writes are never repeated here: a write that may repeat carries its own key.
 */
export function quickRetryFetch(inner: typeof fetch = (...args) => fetch(...args)): typeof fetch {
  return async (input, init) => {
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (!READS.has(method)) return inner(input, init);
    const retry = () => new Promise((resolve) => setTimeout(resolve, QUICK_RETRY_MS)).then(() => inner(input, init));
    let res: Response;
    try {
      res = await inner(input, init);
    } catch (e) {
      if (aborted(e) || init?.signal?.aborted) throw e;
      return retry();
    }
    if (!TRANSIENT.has(res.status)) return res;
    await res.body?.cancel().catch(() => undefined);
    return retry();
  };
}
