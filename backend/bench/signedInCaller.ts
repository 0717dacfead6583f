import type { Caller } from '../src/caller.ts';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';

export interface SignedIn {
  caller: Caller;
  /** A REST request with this user's token; the answer's text, or a failure on any non-2xx status. */
  request: (init: RequestInit & { path: string }) => Promise<string>;
}

/** A seeded user as the benches need one: a caller for direct statements and a token for HTTP. */
export async function signedInCaller(s: RunningStandIn, phone: string): Promise<SignedIn> {
  const r = await s.db.query<{ id: string }>(`select id::text as id from public.users where phone = $1`, [phone]);
  const id = r.rows[0]?.id;
  if (!id) throw new Error(`the seeded user ${phone} is missing`);
  const claims = { sub: id, role: 'authenticated', aud: 'authenticated' };
  const token = await signJwt(s.keys.jwtSecret, claims, 3600);
  const headers = { apikey: s.keys.anonKey, Authorization: `Bearer ${token}` };
  const request = async (init: RequestInit & { path: string }): Promise<string> => {
    const res = await fetch(`${s.url}/rest/v1/${init.path}`, { ...init, headers: { ...headers, ...init.headers } });
    const body = await res.text();
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return body;
  };
  return { caller: { role: 'authenticated', claims, token, userId: id }, request };
}
