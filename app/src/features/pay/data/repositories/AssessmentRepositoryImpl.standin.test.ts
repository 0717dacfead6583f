// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { serviceClient, startTestStandIn } from 'backend/test-support';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AssessmentRepositoryImpl } from './AssessmentRepositoryImpl';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const standIn = await startTestStandIn();
afterAll(() => standIn.close());

class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** Every request the repositories sent, by path. */
const requests: string[] = [];

function clientOf(): SupabaseClient {
  const recording: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    requests.push(new URL(url).pathname + new URL(url).search);
    return fetch(input, init);
  };
  return createClient(standIn.url, standIn.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: recording },
    realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket },
  });
}

async function signedIn(phone: string): Promise<SupabaseClient> {
  const client = clientOf();
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@phone.velmora.local`,
    password: 'demo123456',
  });
  if (error) throw error;
  return client;
}

const admin = serviceClient(standIn);

describe('AssessmentRepositoryImpl against the stand-in', () => {
  it('reads no appeals without a session, and sends nothing for it', async () => {
    requests.length = 0;
    expect(await new AssessmentRepositoryImpl(clientOf()).loadAppeals()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("reads the user's own ten newest appeals", async () => {
    const me = (await admin.from('users').select('id').eq('phone', '13800000011').single()).data as { id: string };
    // Twelve fines with an appeal each, a minute apart.
    for (let i = 0; i < 12; i++) {
      const { data: fine } = await admin
        .from('penalty_records')
        .insert({ user_id: me.id, penalty_type: 'minor_50', amount: 50, month: '2026-01-01', reason: `f${i}` })
        .select('id')
        .single();
      await admin.from('appeals').insert({
        user_id: me.id,
        penalty_id: (fine as { id: string }).id,
        content: `a${i}`,
        submitted_at: new Date(Date.UTC(2026, 0, 10, 8, i)).toISOString(),
      });
    }
    const appeals = await new AssessmentRepositoryImpl(await signedIn('13800000011')).loadAppeals();
    expect(appeals.map((a) => a.content)).toEqual(['a11', 'a10', 'a9', 'a8', 'a7', 'a6', 'a5', 'a4', 'a3', 'a2']);
  });
});
