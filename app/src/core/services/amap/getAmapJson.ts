import { AmapRequestError } from './AmapRequestError';

export interface AmapTimeouts {
  /** Until the answer's headers arrive. */
  connectMs: number;
  /** For each stretch of the answer's body. */
  receiveMs: number;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * One GET with no headers of our own. A 2xx body is decoded as JSON; a body that is not JSON comes back as its
 * text, for the caller to treat as an unusable answer. Every failure is an `AmapRequestError` without the
 * address or the underlying error attached (either may carry the key).
 */
export async function getAmapJson(url: string, timeouts: AmapTimeouts, fetchImpl: FetchLike): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  try {
    arm(timeouts.connectMs);
    let response: Response;
    try {
      response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
    } catch {
      throw new AmapRequestError(timedOut ? 'timeout' : 'network');
    }
    if (response.status < 200 || response.status > 299) {
      // The body is not needed; dropping it frees the connection.
      void response.body?.cancel().catch(() => undefined);
      throw new AmapRequestError('status', response.status);
    }
    const text = await readBody(
      response,
      () => arm(timeouts.receiveMs),
      () => timedOut,
    );
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(response: Response, rearm: () => void, timedOut: () => boolean): Promise<string> {
  rearm();
  try {
    if (!response.body) return await response.text();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      rearm();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } catch {
    throw new AmapRequestError(timedOut() ? 'timeout' : 'network');
  }
}
