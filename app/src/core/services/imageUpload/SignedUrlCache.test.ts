/*
 * Checks the way from a stored text to a signed address, first directly and then through the 600 s
 * cache, against a fake storage client that records its calls. The clock is faked, so the cache's
 * age limit can be tested to the millisecond. The cache's map outlives a single test while the
 * clock is set back to the same instant, so each cache test uses a text of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { resolveStoredUrl } from './resolveStoredUrl';
import { SignedUrlCache } from './SignedUrlCache';

type Answer = { data: { signedUrl: string } | null; error: Error | null };

/** A storage client that signs everything except the paths it is told to refuse. */
function signingClient(refuse: (path: string) => boolean = () => false) {
  // The number of calls so far goes into each signed address, so signing one path twice gives two
  // different texts and a reused address can be told from a new one.
  const calls: Array<[string, string, number]> = [];
  const client = {
    storage: {
      from: (bucket: string) => ({
        createSignedUrl: async (path: string, seconds: number): Promise<Answer> => {
          // Recorded before the refusal, so that failed attempts count as well; the test of
          // refused references relies on this.
          calls.push([bucket, path, seconds]);
          if (refuse(path)) return { data: null, error: new Error('Object not found') };
          return { data: { signedUrl: `https://signed/${bucket}/${path}?n=${calls.length}` }, error: null };
        },
      }),
    },
  } as unknown as BackendClient;
  return { client, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  // Keeps the expected failure lines out of the test output and lets a test check their wording.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('resolveStoredUrl', () => {
  it('signs a reference for 3600 s and leaves other addresses alone', async () => {
    const { client, calls } = signingClient();
    expect(await resolveStoredUrl(client, 'checkin-photos/u1/a.jpg')).toBe(
      'https://signed/checkin-photos/u1/a.jpg?n=1',
    );
    expect(await resolveStoredUrl(client, 'https://example.com/x.jpg')).toBe('https://example.com/x.jpg');
    expect(calls).toEqual([['checkin-photos', 'u1/a.jpg', 3600]]);
  });

  it('answers the text itself, with a log line, when signing fails or throws', async () => {
    const { client } = signingClient(() => true);
    expect(await resolveStoredUrl(client, 'checkin-photos/u1/gone.jpg')).toBe('checkin-photos/u1/gone.jpg');
    // The other way to fail: the promise itself rejects, where the refusing client above resolves
    // with an error in its answer.
    const throwing = { storage: { from: () => ({ createSignedUrl: () => Promise.reject(new Error('offline')) }) } };
    expect(await resolveStoredUrl(throwing as unknown as BackendClient, 'b/p.jpg')).toBe('b/p.jpg');
    expect(console.warn).toHaveBeenCalledWith('[Storage] createSignedUrl 失败：Error: offline');
  });
});

describe('SignedUrlCache', () => {
  it('signs once within 600 s and again after', async () => {
    const { client, calls } = signingClient();
    const ref = 'checkin-photos/u1/cache-a.jpg';
    const first = await SignedUrlCache.resolve(client, ref);
    // An age of 599 999 ms is still below the limit. One more millisecond makes it exactly 600
    // 000, which the strict "<" no longer accepts, so the next call signs again.
    vi.advanceTimersByTime(599_999);
    expect(await SignedUrlCache.resolve(client, ref)).toBe(first);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const second = await SignedUrlCache.resolve(client, ref);
    expect(second).not.toBe(first);
    expect(calls).toHaveLength(2);
    // The new entry starts its own 600 s.
    vi.advanceTimersByTime(599_999);
    expect(await SignedUrlCache.resolve(client, ref)).toBe(second);
    expect(calls).toHaveLength(2);
  });

  it('never keeps a reference that could not be signed', async () => {
    const { client, calls } = signingClient(() => true);
    const ref = 'checkin-photos/u1/cache-refused.jpg';
    expect(await SignedUrlCache.resolve(client, ref)).toBe(ref);
    // The first answer equalled the text and was not stored, so the second call has to reach
    // storage again: two calls in all.
    expect(await SignedUrlCache.resolve(client, ref)).toBe(ref);
    expect(calls).toHaveLength(2);
  });

  it('passes other addresses through without asking storage', async () => {
    const { client, calls } = signingClient();
    expect(await SignedUrlCache.resolve(client, 'data:image/png;base64,AA==')).toBe('data:image/png;base64,AA==');
    expect(calls).toHaveLength(0);
  });
});
