import { afterEach, describe, expect, it, vi } from 'vitest';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { ModelKindError } from '@/core/utils/modelParsing';
import { EMPTY_RANKING, EMPTY_RANKING_DETAIL, maskedPhone, quantityLabel } from '../../domain/entities/SalesRanking';
import { rankingRange } from '../../domain/entities/rankingRange';
import { SalesRankingRepositoryImpl } from '../repositories/SalesRankingRepositoryImpl';
import { parseSalesRanking, parseSalesRankingDetail } from './salesRankingModel';

describe('sales ranking answers', () => {
  it('reads strict fields strictly: a quoted rn, amount or day figure fails the whole parse', () => {
    const bad: unknown[] = [
      { items: [{ rn: '1' }] },
      { items: [{ rn: 1, amount: '12' }] },
      { total_amount: '12.5', items: [] },
    ];
    for (const answer of bad) expect(() => parseSalesRanking(answer)).toThrow(ModelKindError);
    expect(() => parseSalesRankingDetail({ daily: [{ date: 'd', amount: '3' }] })).toThrow(ModelKindError);
    expect(() => parseSalesRankingDetail({ points: [{ orders: '3' }] })).toThrow(ModelKindError);
  });

  it('keeps answer order, truncates integers, skips non-objects and defaults missing fields', () => {
    const r = parseSalesRanking({
      total_amount: 30.5,
      items: [{ rn: 2, user_id: 7, amount: 10.5, orders: 3.9, top_point: '  ' }, 'x', { rn: 1, name: '' }],
    });
    expect(r.totalAmount).toBe(30.5);
    expect(r.entries).toEqual([
      { rn: 2, userId: '7', name: '未命名', amount: 10.5, orders: 3, topPoint: null },
      { rn: 1, userId: '', name: '', amount: 0, orders: 0, topPoint: null },
    ]);
    expect(parseSalesRanking({ items: 'nope', total_amount: 12.5 })).toEqual({ totalAmount: 12.5, entries: [] });
    expect(parseSalesRanking([1, 2])).toBe(EMPTY_RANKING);
  });

  it('reads tolerant fields from text, takes the first present alias only and unwraps detail', () => {
    const d = parseSalesRankingDetail({
      detail: {
        user: { name: '', phone: ' 13800000011 ' },
        name: '根上的名字',
        summary: { orders: '1', purchase_cost: '4.5', sales_amount: 'abc' },
        amount: 99,
        products: [{ product_name: '西瓜', quantity: '1.75', unit: '斤', amount: 10, gross_profit: '3' }, 5],
        items: [{ product_name: '不读' }],
        vehicle: { plate_number: ' 沪B67890 ', vehicle_type: '', staff_names: '李四' },
      },
    });
    expect(d.name).toBe('未命名'); // user.name "" wins over the root's name
    expect(d.phone).toBe('13800000011');
    expect(d.orderCount).toBe(1);
    expect(d.salesAmount).toBe(0); // summary.sales_amount present but unreadable: the root's amount is not tried
    expect(d.costs.purchaseCost).toBe(4.5); // costs fall back to summary
    expect(d.products).toEqual([{ name: '西瓜', quantity: 1.75, unit: '斤', amount: 10, profit: 3 }]);
    expect(d.vehicleLabel).toBe('沪B67890');
    expect(d.staffNames).toBe('李四');
    expect(parseSalesRankingDetail({ products: 'x', items: [{ name: 'a' }] }).products).toEqual([]);
    expect(parseSalesRankingDetail('nope')).toBe(EMPTY_RANKING_DETAIL);
    expect(parseSalesRankingDetail({ costs: { cost: '2' }, summary: { purchase_cost: 9 } }).costs.purchaseCost).toBe(2);
  });

  it.each([
    [{ vehicle_label: ' 1号车 ', vehicle: { plate_number: 'X' } }, '1号车'],
    [{ vehicle: { plate_number: '沪A1', vehicle_type: '厢式货车' } }, '沪A1 · 厢式货车'],
    [{ plate: '沪A2', vehicle_type: '三轮' }, '沪A2 · 三轮'],
    [{ vehicle: 'not an object', vehicle_type: '  ' }, null],
  ])('labels the vehicle of %j as %j', (answer, label) => {
    expect(parseSalesRankingDetail(answer).vehicleLabel).toBe(label);
  });

  it.each([
    ['13800000011', '138****0011'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    [null, ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskedPhone({ ...EMPTY_RANKING_DETAIL, phone })).toBe(masked);
  });

  it.each([
    [1.75, '斤', '1.8斤'],
    [3, '个', '3个'],
    [0.5, '', '0.5'],
  ])('labels quantity %d %s as %s', (quantity, unit, label) => {
    expect(quantityLabel({ name: 'x', quantity, unit, amount: 0, profit: 0 })).toBe(label);
  });
});

describe('ranking ranges and the repository', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    'sends Beijing dates at Beijing midnight in zone %s',
    async (tz) => {
      process.env.TZ = tz;
      vi.useFakeTimers({ now: new Date('2025-03-09T16:00:00Z') }); // 00:00 on 10 March in Beijing
      const { calls, client } = chainRecordingClient({ answer: {} });
      const repo = new SalesRankingRepositoryImpl(client);
      for (const n of [0, 7, 30] as const) {
        const { start, end } = rankingRange(n);
        await repo.fetch(start, end, 100.7);
      }
      const { start, end } = rankingRange(7);
      await repo.fetchDetail(start, end, '');
      expect(rpcCalls(calls)).toEqual([
        ['sales_ranking_rpc', { p_start_date: '2025-03-10', p_end_date: '2025-03-10', p_limit: 100 }],
        ['sales_ranking_rpc', { p_start_date: '2025-03-03', p_end_date: '2025-03-10', p_limit: 100 }],
        ['sales_ranking_rpc', { p_start_date: '2025-02-08', p_end_date: '2025-03-10', p_limit: 100 }],
        ['get_sales_ranking_detail_v2_rpc', { p_user_id: '', p_start_date: '2025-03-03', p_end_date: '2025-03-10' }],
      ]);
    },
  );

  it('passes a failed call on to the caller', async () => {
    const { client } = chainRecordingClient({ error: { code: '22007', message: '日期格式错误' } });
    const repo = new SalesRankingRepositoryImpl(client);
    await expect(repo.fetch(new Date(), new Date(), 5)).rejects.toMatchObject({ message: '日期格式错误' });
  });
});
