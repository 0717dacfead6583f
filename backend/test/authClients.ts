import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningStandIn } from '../src/standIn.ts';

/** A client of its own (own in-memory session), as one phone would hold it. */
export function freshClient(s: RunningStandIn): SupabaseClient {
  return createClient(s.url, s.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

let counter = 0;
/** A new, unused address for one test. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${process.pid}-${counter}@phone.test.local`;
}

export function decodeClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}
