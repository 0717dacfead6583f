/*
 * Builds an `ApiClient` whose requests end in a replacement fetch, which notes each one in `seen`
 * and then takes the next entry off `replies`. Both arrays are handed back live, so a test can
 * queue further replies between calls.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';

export interface SeenRequest {
  method: string;
  /** Path and query after /rest/v1, decoded. */
  url: string;
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
}

/** A real `ApiClient` over a fetch that records each request and answers from a queue (default `200 []`). */
export function recordingApi(replies: Reply[] = []) {
  const seen: SeenRequest[] = [];
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // A call to /rest/v1/items?id=eq.1 is noted as /items?id=eq.1.
    seen.push({
      method: init?.method ?? 'GET',
      url: decodeURIComponent(url.pathname.replace(/^\/rest\/v1/, '') + url.search),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const reply = replies.shift() ?? {};
    // Only a missing body turns into an empty list; an explicit null is kept and goes out as empty
    // text.
    const body = reply.body === undefined ? [] : reply.body;
    return new Response(body === null ? '' : JSON.stringify(body), {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof globalThis.fetch;
  const api = new ApiClient(new SecureStorage(new MemorySecureStore()), {
    baseUrl: 'http://backend.test',
    anonKey: 'anon',
    fetch,
  });
  return { api, seen, replies };
}
