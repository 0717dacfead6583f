// @vitest-environment node
import { signJwt, startTestStandIn } from 'backend/test-support';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { ApiClient, eqUuid } from './ApiClient';
import { UnauthorizedException } from './ApiException';

// Exercises ApiClient end to end against the backend that startTestStandIn provides, with a table
// made here for the purpose. Each test stores a signed token in a fresh MemorySecureStore, and the
// client reads it from there for every attempt, so a refresh takes effect by writing to that same
// store. The backend and the table's rows are shared by the tests. Debug output is silenced
// because the client logs each 401 and failure.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const standIn = await startTestStandIn();
// The insert below sends only a label: owner_id falls back to auth.uid(), which satisfies the
// insert policy. The select policy matters for writes too, since the client asks for the written
// rows back.
await standIn.db.exec(`
  create table public.api_client_fixture (
    id uuid primary key default gen_random_uuid(),
    owner_id uuid not null default auth.uid(),
    label text not null
  );
  alter table public.api_client_fixture enable row level security;
  create policy "Owners can read their rows" on public.api_client_fixture
    for select to authenticated using (owner_id = (select auth.uid()));
  create policy "Owners can add their rows" on public.api_client_fixture
    for insert to authenticated with check (owner_id = (select auth.uid()));
  create policy "Owners can update their rows" on public.api_client_fixture
    for update to authenticated using (owner_id = (select auth.uid()));
  grant select, insert, update on public.api_client_fixture to authenticated;
`);
afterAll(() => standIn.close());

const userId = '6d1f4a3e-2b7c-4e8a-9c0d-1e2f3a4b5c6d';
/**
 * A negative lifetime yields a token that has already expired, which is how the 401 cases are
 * provoked.
 */
const tokenFor = (expiresIn: number) =>
  signJwt(standIn.keys.jwtSecret, { sub: userId, role: 'authenticated', aud: 'authenticated' }, expiresIn);

describe('ApiClient against the stand-in', () => {
  it('inserts, reads with encoded filters and updates as the signed-in user', async () => {
    const secure = new MemorySecureStore();
    await secure.write('auth_token', await tokenFor(600));
    const api = new ApiClient(new SecureStorage(secure), { baseUrl: standIn.url, anonKey: standIn.keys.anonKey });

    const created = await api.post<{ id: string; label: string }[]>('/api_client_fixture', { label: '渝A·甲' });
    const id = created.data[0].id;
    const read = await api.get<{ label: string }[]>('/api_client_fixture', {
      queryParameters: { select: 'id,label', id: eqUuid(id) },
    });
    expect(read.data).toEqual([{ id, label: '渝A·甲' }]);
    const updated = await api.patch<{ label: string }[]>(
      '/api_client_fixture',
      { label: '渝B' },
      { queryParameters: { id: eqUuid(id) } },
    );
    expect(updated.data[0].label).toBe('渝B');
  });

  it('on an expired token refreshes once, shared by concurrent requests, and retries each once', async () => {
    const secure = new MemorySecureStore();
    await secure.write('auth_token', await tokenFor(-60));
    let refreshes = 0;
    const api = new ApiClient(new SecureStorage(secure), {
      baseUrl: standIn.url,
      anonKey: standIn.keys.anonKey,
      refreshToken: async () => {
        refreshes++;
        await secure.write('auth_token', await tokenFor(600));
      },
    });
    // Only statuses are compared, as rows of the same user from an earlier test may be present. A
    // request whose 401 arrives late either joins the running refresh or finds a newer token
    // stored, so the count stays at 1.
    const answers = await Promise.all([1, 2, 3].map(() => api.get('/api_client_fixture')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(refreshes).toBe(1);
  });

  it('reports the first 401 when the refresh does not help', async () => {
    const secure = new MemorySecureStore();
    await secure.write('auth_token', await tokenFor(-60));
    const api = new ApiClient(new SecureStorage(secure), {
      baseUrl: standIn.url,
      anonKey: standIn.keys.anonKey,
      // Resolves without storing a token, so the retry goes out with the same expired one and
      // fails again.
      refreshToken: async () => undefined,
    });
    await expect(api.get('/api_client_fixture')).rejects.toBeInstanceOf(UnauthorizedException);
  });
});
