import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from '@/core/network/backendClient';

/**
 * A real backend client whose requests are answered here, for tests of reads a start begins: table queries
 * carry the method and address the start compares. Each request is recorded as "METHOD /path?query" and
 * answered `answer(call)` (a JSON body); the session names whoever `user.id` names at the time.
 */
let made = 0;

export function startReadClient(user: { id: string | null }, answer: (call: string) => unknown) {
  const sent: string[] = [];
  const client = createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `start-read-client-${++made}` },
    global: {
      fetch: async (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        const call = `${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname + url.search)}`;
        sent.push(call);
        return new Response(JSON.stringify(answer(call)), { headers: { 'Content-Type': 'application/json' } });
      },
    },
  });
  client.auth.getSession = async () =>
    ({ data: { session: user.id ? { user: { id: user.id } } : null }, error: null }) as Awaited<
      ReturnType<typeof client.auth.getSession>
    >;
  return { client: client as unknown as BackendClient, sent };
}
