import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUICK_RETRY_MS, quickRetryFetch } from './quickRetryFetch';

afterEach(() => vi.useRealTimers());

const answer = (status: number) => new Response('{}', { status });

/** The fetch under test over a fake that plays `outcomes` in order, and the methods it was asked for. */
function over(outcomes: (number | Error | DOMException)[]) {
  const calls: string[] = [];
  const inner = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
    calls.push(init?.method ?? 'GET');
    const next = outcomes.shift();
    if (next === undefined) throw new Error('no more outcomes');
    if (typeof next !== 'number') throw next;
    return answer(next);
  });
  return { fetch: quickRetryFetch(inner as typeof fetch), calls };
}

describe('quickRetryFetch', () => {
  it.each<[string, string, (number | Error)[], number | 'rejects', number]>([
    ['a read that answers', 'GET', [200], 200, 1],
    ['a read that fails on the way, then answers', 'GET', [new TypeError('Failed to fetch'), 200], 200, 2],
    [
      'a read that fails twice: no third try',
      'GET',
      [new TypeError('Failed to fetch'), new TypeError('x')],
      'rejects',
      2,
    ],
    ['a transient status, then an answer', 'HEAD', [503, 200], 200, 2],
    ['a transient status twice: the second is handed on', 'GET', [520, 503], 503, 2],
    ['a server error: no retry (it is no passing fault)', 'GET', [500], 500, 1],
    ['a write that fails on the way: never repeated', 'POST', [new TypeError('Failed to fetch')], 'rejects', 1],
    ['a write with a transient status: never repeated', 'PATCH', [503], 503, 1],
  ])('%s', async (_case, method, outcomes, result, tries) => {
    vi.useFakeTimers();
    const { fetch, calls } = over(outcomes);
    const pending = fetch('https://backend.test/rest/v1/x', { method }).then(
      (r) => r.status,
      () => 'rejects' as const,
    );
    await vi.advanceTimersByTimeAsync(QUICK_RETRY_MS);
    expect(await pending).toBe(result);
    expect(calls).toHaveLength(tries);
  });

  it('hands an aborted read on at once', async () => {
    const { fetch, calls } = over([new DOMException('stopped', 'AbortError')]);
    await expect(fetch('https://backend.test/rest/v1/x')).rejects.toThrow('stopped');
    expect(calls).toHaveLength(1);
  });
});
