import { describe, expect, it } from 'vitest';
import { backendReachability, reachabilityFetch, type BackendOutcome } from './backendReachability';

describe('reachabilityFetch', () => {
  it.each([
    ['an answer of any status', () => Promise.resolve(new Response(null, { status: 503 })), ['answered']],
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch')), ['unreachable']],
    ['a time-out', () => Promise.reject(new DOMException('timed out', 'TimeoutError')), ['unreachable']],
    ['a cancel', () => Promise.reject(new DOMException('aborted', 'AbortError')), []],
  ] as const)('reports %s as %o and hands the outcome on', async (_case, inner, reported) => {
    const seen: BackendOutcome[] = [];
    const stop = backendReachability.listen((o) => seen.push(o));
    const call = reachabilityFetch(inner as unknown as typeof fetch)('http://backend/rest/v1/x');
    if (reported[0] === 'answered') expect((await call).status).toBe(503);
    else await expect(call).rejects.toThrow();
    stop();
    expect(seen).toEqual(reported);
  });
});
