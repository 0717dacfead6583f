import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads } from '@/core/network/startReads';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { FIRST_PROFIT_DAYS, profitRange } from '../../domain/entities/profitRange';
import { EarningsRepositoryImpl } from '../repositories/EarningsRepositoryImpl';
import { profitStartReads } from './profitStartReads';

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

/** The start's read begun at `startAt`, then the report's first load at `openAt`: the days each asked. */
async function startThenOpen(startAt: string, openAt: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(startAt));
  const { calls, client } = chainRecordingClient({ answer: {} });
  beginStartReads(profitStartReads(), [], async () => client);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  vi.setSystemTime(new Date(openAt));
  const repository = new EarningsRepositoryImpl(client);
  await repository.getProfitSummary({ ...profitRange(FIRST_PROFIT_DAYS), userId: await repository.currentUserId() });
  return rpcCalls(calls).map(([, p]) => `${String(p.p_start_date)}…${String(p.p_end_date)}`);
}

describe('the profit report’s start read', () => {
  it('is the report’s first load, taken by it', async () => {
    expect(await startThenOpen('2026-05-20T10:00:00+08:00', '2026-05-20T10:00:01+08:00')).toEqual([
      '2026-05-20…2026-05-20',
    ]);
  });

  it('begun just before Beijing midnight is not taken by a report that opens after it', async () => {
    expect(await startThenOpen('2026-05-19T23:59:59.500+08:00', '2026-05-20T00:00:00.500+08:00')).toEqual([
      '2026-05-19…2026-05-19',
      '2026-05-20…2026-05-20',
    ]);
  });
});
