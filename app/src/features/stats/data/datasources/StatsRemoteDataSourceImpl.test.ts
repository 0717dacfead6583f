import { describe, expect, it } from 'vitest';
import { chainRecordingClient, rpcCalls, type Reply } from '@/shared/data/testing/chainRecordingClient';
import { StatsRemoteDataSourceImpl } from './StatsRemoteDataSourceImpl';

/** A client whose answers come when the test releases them, to see the three calls under way together. */
function pendingClient() {
  const answers: ((a: Reply) => void)[] = [];
  const { calls, client } = chainRecordingClient({ reply: () => new Promise<Reply>((r) => answers.push(r)) });
  return { calls, answers, source: new StatsRemoteDataSourceImpl(client) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('StatsRemoteDataSourceImpl', () => {
  it('asks the three procedures at once and reads their rows in order', async () => {
    const { calls, answers, source } = pendingClient();
    const loaded = source.load('2024-03-01', '2024-03-07');
    await flush();
    expect(rpcCalls(calls)).toEqual([
      ['get_sales_trend', { p_start_date: '2024-03-01', p_end_date: '2024-03-07', p_granularity: 'day' }],
      [
        'get_sales_ranking',
        { p_start_date: '2024-03-01', p_end_date: '2024-03-07', p_limit: 10, p_type: 'salespersons' },
      ],
      ['get_category_distribution', { p_start_date: '2024-03-01', p_end_date: '2024-03-07' }],
    ]);
    answers[2]({ data: [{ value: 3 }], error: null });
    answers[1]({ data: [{ total: 12.5, count: 2.9 }], error: null });
    answers[0]({ data: null, error: null });
    expect(await loaded).toEqual({
      trend: [],
      ranking: [{ name: '未知', total: 12.5, count: 2 }],
      categories: [{ name: '未分类', value: 3 }],
    });
  });

  it('fails with the first failure, once all three have ended', async () => {
    const { answers, source } = pendingClient();
    let settled = false;
    const loaded = source.load('2024-03-01', '2024-03-01').finally(() => (settled = true));
    loaded.catch(() => undefined);
    await flush();
    answers[1]({ data: null, error: { code: '42501', message: '没有查看统计报表的权限', details: '', hint: '' } });
    answers[0]({ data: null, error: { code: '22023', message: '统计区间过长', details: '', hint: '' } });
    await flush();
    expect(settled).toBe(false);
    answers[2]({ data: [], error: null });
    await expect(loaded).rejects.toMatchObject({ code: '42501' });
  });

  it.each([
    ['numeric text', [{ date: '2024-03-01', value: '12.5', count: 1 }]],
    ['an answer that is not a list', { list: [] }],
  ])('fails the load on %s', async (_case, trend) => {
    const { answers, source } = pendingClient();
    const loaded = source.load('2024-03-01', '2024-03-01');
    loaded.catch(() => undefined);
    await flush();
    answers[0]({ data: trend, error: null });
    answers[1]({ data: [], error: null });
    answers[2]({ data: [], error: null });
    await expect(loaded).rejects.toMatchObject({ code: 'bad_answer' });
  });
});
