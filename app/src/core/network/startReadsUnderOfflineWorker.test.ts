/*
 * Checks whether a screen start sends its declared reads itself while a service worker controls
 * the page. The fake client logs the name of each rpc, so the log's length shows first what the
 * start sent, then whether `callRpc` added a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendClient } from './backendClient';
import { callRpc } from './rpc';
import { beginScreenStart, forgetStartReads } from './startReads';

afterEach(() => {
  forgetStartReads();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('reads begun by a start the offline worker serves', () => {
  it.each([
    ['are begun by default', {}, 1],
    ['are left to the page when the screen asks for it', { underOfflineWorker: false }, 0],
  ])('%s', async (_case, options, begun) => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
    const sent: string[] = [];
    const client = {
      rpc: (name: string) => {
        sent.push(name);
        return Promise.resolve({ data: `${name} #${sent.length}`, error: null });
      },
      auth: { getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' } } } }) },
    } as unknown as BackendClient;

    beginScreenStart({ reads: [{ procedure: 'list_a' }], ...options }, async () => client);
    // The start's read, where begun, leaves once the client and the session are known: a few turns later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(begun);

    // One request in both cases: this call takes the answer the start fetched, or sends the read
    // itself, so '#1' fits either.
    expect(await callRpc(client, 'list_a')).toBe('list_a #1');
    expect(sent).toHaveLength(1);
  });
});
