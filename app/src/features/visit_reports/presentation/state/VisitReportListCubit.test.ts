import { describe, expect, it } from 'vitest';
import { envelopeRefusal } from '@/core/network/rpc';
import type { VisitReportItem, VisitReportListResult, VisitReportQuery } from '@/shared/models/visitReport';
import { FakeMarketRepository, deferred } from '../../testing/FakeMarketRepository';
import { VisitReportListCubit, listTotals } from './VisitReportListCubit';
import { startDate } from '../../domain/entities/visitReportListQuery';

const item = (id: string, revenue = 100, netProfit = 10): VisitReportItem => ({
  id,
  pointName: `点位${id}`,
  district: null,
  visitDate: null,
  period: 'all_day',
  revenue,
  orderCount: 1,
  netProfit,
  displayMethod: null,
  status: 'submitted',
  adminFeedback: null,
});
/** What the network edge throws for a refused answer. */
const refused = (error: string | null) => Promise.reject(envelopeRefusal({ ok: false, error }));
const page = (from: number, count: number): VisitReportListResult => ({
  total: 0,
  items: Array.from({ length: count }, (_, i) => item(String(from + i))),
});

// 16 December, mid-afternoon local time.
const NOW = new Date(2026, 11, 16, 15, 30);

function setUp() {
  const repository = new FakeMarketRepository();
  const messages: string[] = [];
  const cubit = new VisitReportListCubit({
    repository: () => repository,
    message: (t) => messages.push(t),
    now: () => NOW,
  });
  const queries = () => repository.callsOf('list').map(([q]) => q as VisitReportQuery);
  return { repository, messages, cubit, queries };
}

describe('the report list', () => {
  it('pages by 20 until an answer is short, an exact last page costing one more empty request', async () => {
    const { repository, cubit, queries } = setUp();
    const answers = [page(0, 20), page(20, 20), page(40, 0)];
    repository.onList = async () => answers.shift()!;
    await cubit.resetAndLoad();
    expect(queries()[0]).toEqual({ startDate: null, endDate: null, status: null, limit: 20, offset: 0, scope: 'mine' });
    expect(cubit.state.hasMore).toBe(true);
    await cubit.loadMore();
    await cubit.loadMore();
    expect(queries().map((q) => q.offset)).toEqual([0, 20, 40]);
    expect(cubit.state.items).toHaveLength(40);
    expect(cubit.state.hasMore).toBe(false);
    await cubit.loadMore();
    expect(queries()).toHaveLength(3);
  });

  it('asks "近 7 天" from local midnight six days back up to now', async () => {
    const { repository, cubit, queries } = setUp();
    repository.onList = async () => page(0, 3);
    await cubit.setDays(7);
    expect(startDate(7, NOW)).toEqual(new Date(2026, 11, 10, 0, 0, 0, 0));
    expect(queries()[0]).toMatchObject({ startDate: new Date(2026, 11, 10), endDate: NOW, offset: 0 });
    await cubit.setStatus('draft');
    expect(queries()[1]).toMatchObject({ startDate: new Date(2026, 11, 10), status: 'draft' });
  });

  it('drops the answer of a load a reset overtook and loads the new filter at once', async () => {
    const { repository, cubit, queries } = setUp();
    const first = deferred<VisitReportListResult>();
    const second = deferred<VisitReportListResult>();
    const pending = [first, second];
    repository.onList = () => pending.shift()!.promise;
    const opening = cubit.resetAndLoad();
    const narrowing = cubit.setDays(30);
    expect(queries().map((q) => q.startDate)).toEqual([null, new Date(2026, 10, 17)]);
    second.resolve(page(100, 2));
    await narrowing;
    first.resolve(page(0, 20));
    await opening;
    expect(cubit.state.items.map((i) => i.id)).toEqual(['100', '101']);
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.hasMore).toBe(false);
  });

  it.each([
    ['refused', () => refused('forbidden'), '无权查看该复盘'],
    ['refused without a code', () => refused(null), '复盘列表加载失败：操作失败，请稍后再试'],
    ['thrown', () => Promise.reject(new Error('连接中断')), '复盘列表加载失败：连接中断'],
  ])('shows a first page %s in the view and as a message', async (_case, answer, text) => {
    const { repository, cubit, messages } = setUp();
    repository.onList = answer as () => Promise<VisitReportListResult>;
    await cubit.resetAndLoad();
    expect(cubit.state.error).toBe(text);
    expect(messages).toEqual([text]);
    expect(cubit.state.loading).toBe(false);
    // A refused list is final for the filter; a failed request may be tried again by scrolling.
    expect(cubit.state.hasMore).toBe(_case === 'thrown');
  });

  it('keeps the loaded cards when a further page fails', async () => {
    const { repository, cubit, messages } = setUp();
    repository.onList = async () => page(0, 20);
    await cubit.resetAndLoad();
    repository.onList = () => Promise.reject(new Error('连接中断'));
    await cubit.loadMore();
    repository.onList = () => refused('unauthenticated');
    await cubit.loadMore();
    expect(messages).toEqual(['加载更多失败：连接中断', '请先登录']);
    expect(cubit.state).toMatchObject({ page: 1, hasMore: true, loadingMore: false, error: null });
    expect(cubit.state.items).toHaveLength(20);
  });

  it('sums the loaded rows in whole cents', () => {
    expect(listTotals([item('a', 0.1, -12.5), item('b', 0.2, 12.5)])).toEqual({ revenue: 0.3, profit: 0 });
  });
});
