/*
 * Checks who may read and write `app_releases` and which values the table fills in itself, seen by
 * an anonymous, a signed-in and a service client. The tests share one table and depend on their
 * order. The publishing test adds to the seeded release, the refusal test then counts three
 * android rows, and the last test inserts another only after that count.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, serviceClient, startTestStandIn } from './standIn.ts';
import { SALESPERSON } from './demoAccounts.ts';

describe('app_releases', () => {
  let s: RunningStandIn;
  let anon: SupabaseClient;
  let user: SupabaseClient;
  let service: SupabaseClient;

  // The app's own query: the newest active android release.
  const newest = (client: SupabaseClient) =>
    client
      .from('app_releases')
      .select('*')
      .eq('platform', 'android')
      .eq('is_active', true)
      .order('version_code', { ascending: false, nullsFirst: false })
      .limit(1);

  beforeAll(async () => {
    s = await startTestStandIn();
    const r = await s.db.query<{ id: string }>('select id::text from public.users where phone = $1', [SALESPERSON]);
    // The token is signed with the instance's own secret, so no password sign-in is needed. `sub`
    // makes it the salesperson's and `role` names the database role the request runs under.
    const token = await signJwt(
      s.keys.jwtSecret,
      { sub: r.rows[0].id, role: 'authenticated', aud: 'authenticated', email: `${SALESPERSON}@phone.velmora.local` },
      600,
    );
    anon = anonClient(s);
    service = serviceClient(s);
    // The token travels as a fixed header while the anon key stays the API key; the client itself
    // holds no session to store or refresh.
    user = createClient(s.url, s.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
    });
  });
  afterAll(() => s?.close());

  it('seeds one active android release at the default build number', async () => {
    const { data, error } = await newest(anon);
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        platform: 'android',
        is_active: true,
        version_code: 1,
        force_update: false,
        changelog: expect.any(String),
        download_url: expect.stringMatching(/^https:\/\//),
      }),
    ]);
  });

  it('lets the service publish; anon and signed-in users see the newest active release only', async () => {
    // Of these and the seeded release 1, the app's query must pick 5: 9 is higher but inactive,
    // and 7 belongs to ios.
    const { error } = await service.from('app_releases').insert([
      { platform: 'android', is_active: true, version_code: 5, version_name: '1.4.0', download_url: 'https://x/5' },
      { platform: 'android', is_active: false, version_code: 9, version_name: '草稿' },
      { platform: 'ios', is_active: true, version_code: 7, version_name: 'ios' },
    ]);
    expect(error).toBeNull();

    for (const client of [anon, user]) {
      const { data } = await newest(client);
      expect(data).toEqual([expect.objectContaining({ version_code: 5, version_name: '1.4.0', changelog: '' })]);
      // This query does not filter on `is_active`, so it is the database that must hide the draft,
      // not the app's own condition.
      const all = await client.from('app_releases').select('version_code, is_active');
      expect(all.data?.every((r) => r.is_active)).toBe(true);
      expect(all.data?.map((r) => r.version_code)).not.toContain(9);
    }
    // The service does see the draft, which proves that it was stored and merely hidden from the
    // others.
    const { data: drafts } = await service.from('app_releases').select('version_code').eq('is_active', false);
    expect(drafts).toEqual([{ version_code: 9 }]);
  });

  // Clients are wrapped in functions because this table is built before `beforeAll` has assigned
  // them.
  it.each([
    ['anon', () => anon],
    ['a signed-in user', () => user],
  ])('refuses writes by %s', async (_who, client) => {
    const insert = await client().from('app_releases').insert({ platform: 'android', version_code: 99 });
    expect(insert.error?.code).toBe('42501');

    // Update and delete see no row to change (or are refused); either way nothing moves.
    await client().from('app_releases').update({ force_update: true }).eq('platform', 'android');
    await client().from('app_releases').delete().eq('platform', 'android');
    // Read by direct SQL, so the hidden draft counts too: versions 1, 5 and 9 make three, none of
    // them forced.
    const r = await s.db.query<{ n: number; forced: number }>(
      `select count(*)::int as n, count(*) filter (where force_update)::int as forced
       from public.app_releases where platform = 'android'`,
    );
    expect(r.rows[0]).toEqual({ n: 3, forced: 0 });
  });

  it('keeps the table consistent: code required, flags default off', async () => {
    // 23502 is PostgreSQL's not-null violation; the version code is what is missing here.
    const missing = await service.from('app_releases').insert({ platform: 'android' });
    expect(missing.error?.code).toBe('23502');
    // `select` after the insert returns the stored row with its defaults. A release is inactive
    // until someone switches it on.
    const { data } = await service
      .from('app_releases')
      .insert({ platform: 'android', version_code: 2 })
      .select('is_active, force_update, changelog')
      .single();
    expect(data).toEqual({ is_active: false, force_update: false, changelog: '' });
  });
});
