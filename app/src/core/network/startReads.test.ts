import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from './backendClient';
import { callRpc, type BackendAnswer } from './rpc';
import { beginStartReads, forgetStartReads, queryOnce, START_READS_KEPT_MS, startReadKey } from './startReads';

/** A client whose procedure calls are counted and answered with their name; the session's user is `user.id`. */
function countingClient(user: { id: string | null }) {
  const sent: string[] = [];
  const client = {
    rpc: (name: string, params?: unknown) => {
      sent.push(startReadKey(name, params as Record<string, unknown> | undefined));
      return Promise.resolve({ data: `${name} #${sent.length}`, error: null });
    },
    auth: {
      getSession: () => Promise.resolve({ data: { session: user.id ? { user: { id: user.id } } : null } }),
    },
  };
  return { client: client as unknown as BackendClient, sent };
}

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('reads begun by the start', () => {
  it('answer the page’s own call once, whatever the order of its parameters', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginStartReads([{ procedure: 'list_a', params: { p_month: '2026-12-01', p_limit: 5 } }], [], async () => client);

    expect(await callRpc(client, 'list_a', { p_limit: 5, p_month: '2026-12-01' })).toBe('list_a #1');
    expect(await callRpc(client, 'list_a', { p_limit: 5, p_month: '2026-12-01' })).toBe('list_a #2');
    expect(sent).toHaveLength(2);
  });

  it('make parameters for the signed-in user where the read names him', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginStartReads([{ procedure: 'mine', params: (userId) => ({ p_user_id: userId }) }], [], async () => client);

    expect(await callRpc(client, 'mine', { p_user_id: 'u1' })).toBe('mine #1');
    expect(sent).toEqual([startReadKey('mine', { p_user_id: 'u1' })]);
  });

  it('leave every other call to go out itself', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginStartReads([{ procedure: 'list_a' }, { procedure: 'list_b', params: {} }], [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    expect(await callRpc(client, 'list_a', { p_page: 2 })).toBe('list_a #3');
    expect(await callRpc(client, 'list_b')).toBe('list_b #4');
    expect(await callRpc(client, 'list_b', {})).toBe('list_b #2');
    expect(sent).toHaveLength(4);
  });

  it.each([
    ['another user signed in meanwhile', { id: 'u2' }, 0],
    ['the begun read is older than kept', { id: 'u1' }, START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = countingClient(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads([{ procedure: 'list_a' }], [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    user.id = later.id;
    vi.setSystemTime(Date.now() + waitedMs);

    expect(await callRpc(client, 'list_a')).toBe('list_a #2');
  });

  it('are not sent without a stored session, nor when a failed read is met by the page', async () => {
    const nobody = countingClient({ id: null });
    beginStartReads([{ procedure: 'list_a' }], [], async () => nobody.client);
    expect(await callRpc(nobody.client, 'list_a')).toBe('list_a #1');
    expect(nobody.sent).toHaveLength(1);

    const failing = {
      rpc: () => Promise.resolve({ data: null, error: { code: '42501', message: 'denied' } }),
      auth: { getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' } } } }) },
    } as unknown as BackendClient;
    beginStartReads([{ procedure: 'list_a' }], [], async () => failing);
    await expect(callRpc(failing, 'list_a')).rejects.toMatchObject({ name: 'AppError' });
  });

  it('begin a next read from an earlier one’s answer, which the page’s own next call takes', async () => {
    const sent: string[] = [];
    const client = {
      rpc: (name: string, params?: Record<string, unknown>) => {
        sent.push(startReadKey(name, params));
        const data = name === 'vehicles' ? [{ id: 'v1' }] : `${name} ${String(params?.p_vehicle_id)} #${sent.length}`;
        return Promise.resolve({ data, error: null });
      },
      auth: { getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' } } } }) },
    } as unknown as BackendClient;
    const firstId = (data: unknown) => {
      const id = (data as { id: string }[])[0]?.id;
      return id ? { p_vehicle_id: id } : null;
    };
    beginStartReads([{ procedure: 'vehicles', next: { procedure: 'stock', params: firstId } }], [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    const [vehicle] = (await callRpc(client, 'vehicles')) as { id: string }[];
    expect(await callRpc(client, 'stock', { p_vehicle_id: vehicle.id })).toBe('stock v1 #2');
    expect(await callRpc(client, 'stock', { p_vehicle_id: 'v2' })).toBe('stock v2 #3');
  });

  it('begin no next read after a failed one, nor where the answer gives no parameters', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginStartReads(
      [
        { procedure: 'list_a', next: { procedure: 'list_b', params: () => null } },
        { procedure: 'refused', next: { procedure: 'list_c', params: () => ({}) } },
      ],
      [],
      async () =>
        ({
          ...client,
          rpc: (name: string, params?: Record<string, unknown>) =>
            name === 'refused'
              ? Promise.resolve({ data: null, error: { code: '42501', message: 'denied' } })
              : client.rpc(name, params),
        }) as unknown as BackendClient,
    );
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([startReadKey('list_a')]);
  });

  it('answer a table read only when the page builds the very same request', async () => {
    const { client } = countingClient({ id: 'u1' });
    const sent: string[] = [];
    // A query as supabase-js builds it: sent when awaited, its request in `method` and `url`.
    const query = (filter: string) =>
      ({
        method: 'GET',
        url: new URL(`http://backend.test/rest/v1/appeals?user_id=eq.${filter}`),
        then<T>(done: (answer: { data: string; error: null }) => T) {
          sent.push(filter);
          return Promise.resolve(done({ data: `${filter} #${sent.length}`, error: null }));
        },
      }) as unknown as PromiseLike<BackendAnswer<unknown>> & object;
    beginStartReads([], [{ name: 'mine', build: (_c, userId) => query(userId) }], async () => client);
    await vi.waitFor(() => expect(sent).toEqual(['u1']));

    expect((await queryOnce(client, 'mine', query('u1'))).data).toBe('u1 #1');
    expect((await queryOnce(client, 'mine', query('u1'))).data).toBe('u1 #2');

    beginStartReads([], [{ name: 'mine', build: () => query('u1') }], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect((await queryOnce(client, 'mine', query('other'))).data).toBe('other #4');
  });
});
