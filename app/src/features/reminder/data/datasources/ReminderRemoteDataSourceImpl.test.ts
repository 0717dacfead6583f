import { describe, expect, it } from 'vitest';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { ModelKindError } from '@/core/utils/modelParsing';
import { ReminderRemoteDataSourceImpl } from './ReminderRemoteDataSourceImpl';

function clientWith(options: { userId?: string; sessionError?: Error; data?: unknown; error?: unknown }) {
  const { calls, client } = chainRecordingClient({
    signedIn: options.userId !== undefined,
    userId: options.userId,
    sessionError: options.sessionError ?? null,
    answer: options.data ?? null,
    error: options.error ?? null,
  });
  return { client, calls };
}

describe('ReminderRemoteDataSourceImpl', () => {
  it('asks nothing without a live session', async () => {
    const { client, calls } = clientWith({});
    await expect(new ReminderRemoteDataSourceImpl(client).getPendingReminders()).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });

  it('asks for the session user’s reminders and reads every row, in order', async () => {
    const { client, calls } = clientWith({ userId: 'u1', data: [{ id: 'a' }, { id: 'b', status: 'closed' }] });
    const rows = await new ReminderRemoteDataSourceImpl(client).getPendingReminders();
    expect(calls).toEqual([{ rpc: 'get_pending_reminders', params: { target_user_id: 'u1' } }]);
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
    expect(noSession.calls).toEqual([]);
  });
});
