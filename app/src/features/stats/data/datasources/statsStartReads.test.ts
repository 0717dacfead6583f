/*
 * Checks that reads sent ahead of the page serve its first load when their parameters agree, and
 * are passed over once the date has moved on. Both tests begin the reads on a recording client,
 * wait until three calls are noted, then run a real load on the same client. The number of calls
 * tells the outcome: still three means the load took the early answers, six means it asked for
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads } from '@/core/network/startReads';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { FIRST_STATS_RANGE, STATS_RANGES, statsRange } from '../../domain/entities/statsRange';
import { statsStartReads } from './statsStartReads';
import { StatsRemoteDataSourceImpl } from './StatsRemoteDataSourceImpl';

// Without this, reads begun in one test could be taken by the next, and the faked date would stay
// in force.
afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

/** What the page asks when it opens: the first range, as of the clock then. */
const firstRange = () => statsRange(STATS_RANGES[FIRST_STATS_RANGE].daysBack);

describe('the report’s start reads', () => {
  it('are the three reads the page’s first load makes, taken by it instead of asked again', async () => {
    const { calls, client } = chainRecordingClient({ answer: [] });
    beginStartReads(statsStartReads(), [], async () => client);
    await vi.waitFor(() => expect(calls).toHaveLength(3));

    const { start, end } = firstRange();
    await new StatsRemoteDataSourceImpl(client).load(start, end);
    expect(calls).toHaveLength(3);
    expect(rpcCalls(calls).map(([name]) => name)).toEqual([
      'get_sales_trend',
      'get_sales_ranking',
      'get_category_distribution',
    ]);
  });

  it('begun just before Beijing midnight are not taken by a page that opens after it', async () => {
    // Only `Date` is faked, so the waiting below still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-04T23:59:59.500+08:00'));
    const { calls, client } = chainRecordingClient({ answer: [] });
    beginStartReads(statsStartReads(), [], async () => client);
    await vi.waitFor(() => expect(calls).toHaveLength(3));

    vi.setSystemTime(new Date('2024-03-05T00:00:00.500+08:00'));
    await new StatsRemoteDataSourceImpl(client).load(firstRange().start, firstRange().end);
    // Entries 0 to 2 are the early reads and 3 to 5 the load's own. Six days before 2024-03-05 is
    // 2024-02-28, as that February has 29 days.
    const asked = rpcCalls(calls).map(([, params]) => params as { p_start_date: string; p_end_date: string });
    expect(asked.slice(0, 3).every((p) => p.p_end_date === '2024-03-04')).toBe(true);
    expect(asked.slice(3)).toHaveLength(3);
    expect(asked.slice(3).every((p) => p.p_start_date === '2024-02-28' && p.p_end_date === '2024-03-05')).toBe(true);
  });
});
