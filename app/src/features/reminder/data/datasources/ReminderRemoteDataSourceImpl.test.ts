import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { ModelKindError } from '@/core/utils/modelParsing';
import { ReminderRemoteDataSourceImpl } from './ReminderRemoteDataSourceImpl';

function clientWith(options: { userId?: string; sessionError?: Error; data?: unknown; error?: unknown }) {
  const rpc = vi.fn().mockResolvedValue({ data: options.data ?? null, error: options.error ?? null });
  const session = options.userId ? { user: { id: options.userId } } : null;
  const getSession = vi.fn().mockResolvedValue({ data: { session }, error: options.sessionError ?? null });
  const client = { rpc, auth: { getSession } } as unknown as BackendClient;
  return { client, rpc };
}

describe('ReminderRemoteDataSourceImpl', () => {
  it('asks nothing without a live session', async () => {
    const { client, rpc } = clientWith({});
    await expect(new ReminderRemoteDataSourceImpl(client).getPendingReminders()).resolves.toEqual([]);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('asks for the session user’s reminders and reads every row, in order', async () => {
    const { client, rpc } = clientWith({ userId: 'u1', data: [{ id: 'a' }, { id: 'b', status: 'closed' }] });
    const rows = await new ReminderRemoteDataSourceImpl(client).getPendingReminders();
    expect(rpc).toHaveBeenCalledWith('get_pending_reminders', { target_user_id: 'u1' });
    expect(rows.map((r) => [r.id, r.status])).toEqual([
      ['a', 'pending'],
      ['b', 'closed'],
    ]);
  });

  it.each([null, []])('reads %j as no reminders', async (data) => {
    const { client } = clientWith({ userId: 'u1', data });
    await expect(new ReminderRemoteDataSourceImpl(client).getPendingReminders()).resolves.toEqual([]);
  });

  it('fails on an answer that is not a list, and on one bad row', async () => {
    const notList = clientWith({ userId: 'u1', data: { id: 'a' } });
    await expect(new ReminderRemoteDataSourceImpl(notList.client).getPendingReminders()).rejects.toBeInstanceOf(
      ModelKindError,
    );
    const badRow = clientWith({ userId: 'u1', data: [{ id: 'a' }, { id: 'b', new_price: '9.9' }] });
    await expect(new ReminderRemoteDataSourceImpl(badRow.client).getPendingReminders()).rejects.toBeInstanceOf(
      ModelKindError,
    );
  });

  it('passes the backend’s and the session’s errors on', async () => {
    const refused = { message: '无权查看该用户的提醒', code: '42501', details: null, hint: null };
    const { client } = clientWith({ userId: 'u1', error: refused });
    await expect(new ReminderRemoteDataSourceImpl(client).getPendingReminders()).rejects.toMatchObject({
      message: '无权查看该用户的提醒',
      codes: ['42501'],
    });
    const broken = new Error('refresh failed');
    const noSession = clientWith({ sessionError: broken });
    await expect(new ReminderRemoteDataSourceImpl(noSession.client).getPendingReminders()).rejects.toMatchObject({
      message: broken.message,
      cause: broken,
    });
    expect(noSession.rpc).not.toHaveBeenCalled();
  });
});
