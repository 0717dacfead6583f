import { describe, expect, it } from 'vitest';
import { CLIENT_KEY, chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { ApiException } from '@/core/network/ApiException';
import type { NetworkChecker } from '@/core/services/NetworkChecker';
import type { SalesLocalDataSource } from '../datasources/SalesLocalDataSource';
import type { SalesRemoteDataSource } from '../datasources/SalesRemoteDataSource';
import { SalesRecordModel } from '../models/SalesRecordModel';
import { SalesModificationRepositoryImpl } from './SalesModificationRepositoryImpl';
import { SalesRepositoryImpl } from './SalesRepositoryImpl';

const model = (id: string, over: Record<string, unknown> = {}) =>
  SalesRecordModel.fromJson({ id, user_id: 'u1', amount: 10, ...over });

function repository(online: boolean, remote: Partial<SalesRemoteDataSource>, cached: SalesRecordModel[] = []) {
  const deleted: string[] = [];
  const local = {
    getTodaySales: () => Promise.resolve(cached),
    getAllSales: () => Promise.resolve(cached),
    deleteSale: (id: string) => {
      deleted.push(id);
      return Promise.resolve();
    },
  } as SalesLocalDataSource;
  const network = { isOnline: () => Promise.resolve(online) } as NetworkChecker;
  return { repo: new SalesRepositoryImpl(remote as SalesRemoteDataSource, local, network), deleted };
}

const failing = () => Promise.reject(new Error('backend down'));

describe('SalesRepositoryImpl', () => {
  it("falls back to the cache for today's list and filters the cache by user and category", async () => {
    const cached = [model('a', { category_id: 'c1' }), model('b', { user_id: 'u2', category_id: 'c1' }), model('c')];
    const { repo } = repository(true, { fetchTodaySales: failing, filterSales: failing }, cached);
    expect((await repo.getTodaySales()).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    const filtered = await repo.getSalesByFilter({ userId: 'u1', categoryIds: ['c1', 'c2'] });
    expect(filtered.map((r) => r.id)).toEqual(['a']);
  });

  it('answers 404 for a sale neither the backend nor the cache has', async () => {
    const { repo } = repository(true, { fetchSalesDetail: () => Promise.resolve(null) });
    await expect(repo.getSalesDetail('x')).rejects.toMatchObject({ code: 404, message: 'Sale not found' });
    await expect(repo.getSalesDetail('x')).rejects.toBeInstanceOf(ApiException);
  });

  it('refuses to delete offline, touching neither the backend nor the cache', async () => {
    let sent = 0;
    const { repo, deleted } = repository(false, { deleteSale: () => Promise.resolve(void sent++) });
    await expect(repo.deleteSales('a')).rejects.toMatchObject({ code: 'offline_delete' });
    expect([sent, deleted]).toEqual([0, []]);
  });

  it('sums the cache offline over every vehicle, leaving rows without a category out of the categories', async () => {
    const cached = [model('a', { category_id: 'c1', vehicle_id: 'v1' }), model('b', { vehicle_id: 'v2' })];
    const { repo } = repository(false, {}, cached);
    const map = await repo.getDailySummary(new Date(2025, 2, 5), 'v1');
    expect(map).toMatchObject({ date: '2025-03-05', vehicle_id: null, total_amount: 20, total_count: 2 });
    expect(map.category_stats).toEqual({ c1: 10 });
  });
});

describe('SalesRepositoryImpl with nothing cached', () => {
  it.each([
    ['today', (r: SalesRepositoryImpl) => r.getTodaySales()],
    ['a filter', (r: SalesRepositoryImpl) => r.getSalesByFilter({ userId: 'u1' })],
    ['the day summary', (r: SalesRepositoryImpl) => r.getDailySummary(new Date(2025, 2, 5))],
  ])('hands on the failure of %s, never an empty day', async (_what, read) => {
    const { repo } = repository(true, { fetchTodaySales: failing, filterSales: failing, getDailySummary: failing });
    await expect(read(repo)).rejects.toThrow('backend down');
    const { repo: offline } = repository(false, {});
    await expect(read(offline)).rejects.toMatchObject({ code: 'network' });
  });
});

describe('SalesModificationRepositoryImpl', () => {
  function clientRecording() {
    const { calls, client } = chainRecordingClient({
      answer: { ok: false, message: '已超过可改时间，请提交修改申请' },
    });
    return { repo: new SalesModificationRepositoryImpl(client), calls: () => rpcCalls(calls) };
  }

  it('always sends cost, product and notes on a direct edit, nulls for blanks, the rest only when given', async () => {
    const { repo, calls } = clientRecording();
    const result = await repo.updateSaleDirect({ saleId: 's', amount: 5, productName: '  ', notes: ' 备注 ' });
    expect(calls()[0]).toEqual([
      'update_sale_direct_rpc',
      { p_sale_id: 's', p_amount: 5, p_cost: null, p_product_name: null, p_notes: '备注' },
    ]);
    expect(result).toEqual({ ok: false, message: '已超过可改时间，请提交修改申请' });
  });

  it('leaves blanks out of a proposal', async () => {
    const { repo, calls } = clientRecording();
    await repo.submitSaleModification({ saleId: 's', amount: 5, productName: ' ', reason: ' 录错 ', orderCount: 2 });
    expect(calls()[0]).toEqual([
      'submit_sale_modification_rpc',
      { p_sale_id: 's', p_reason: '录错', p_proposed: { amount: 5, order_count: 2 }, p_client_key: CLIENT_KEY },
    ]);
  });
});
