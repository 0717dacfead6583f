import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { distinctProcedures, expectOneCall, recordingClient, type Seen } from '@/shared/data/testing/recordingClient';
import type { NewApplication, SupplyCatalogRepository } from '../../domain/repositories/SupplyCatalogRepository';
import { isRefusal } from '@/core/network/rpc';
import { errorMapper } from '@/core/utils/errorMapper';
import { SupplyCatalogRepositoryImpl } from './SupplyCatalogRepositoryImpl';

const make = (client: BackendClient): SupplyCatalogRepository => new SupplyCatalogRepositoryImpl(client);
const application: NewApplication = {
  productName: '脐橙',
  quantity: 2,
  unit: '箱',
  sourceType: 'market_quote',
  packSize: '',
  note: '',
};

type Case = [string, (r: SupplyCatalogRepository) => Promise<unknown>, Seen];

describe('SupplyCatalogRepository parameter maps', () => {
  it.each<Case>([
    [
      'the catalogue with a blank keyword and no source',
      (r) => r.loadMarketCatalog(' '),
      { name: 'list_market_catalog_rpc', args: {} },
    ],
    [
      'the catalogue of market quotes',
      (r) => r.loadMarketCatalog(' 橙 ', 'market_quote'),
      { name: 'list_market_catalog_rpc', args: { p_keyword: '橙', p_source: 'market_quote' } },
    ],
    [
      'a catalogue item',
      (r) => r.loadProductDetail('i1'),
      { name: 'get_market_product_detail_rpc', args: { p_item_id: 'i1' } },
    ],
    [
      'a 30-day trend for a catalogue item',
      (r) => r.loadProductTrend('脐橙'),
      { name: 'get_product_market_trend_rpc', args: { p_product_name: '脐橙', p_days: 30 } },
    ],
    [
      'a 30-day trend for a seasonal product',
      (r) => r.loadTrendPoints('脐橙'),
      { name: 'get_product_market_trend_rpc', args: { p_product_name: '脐橙', p_days: 30 } },
    ],
    [
      'an application with an empty source item and no arrival date',
      (r) =>
        r.submitApplication({
          productName: '脐橙',
          quantity: 20,
          unit: '箱',
          sourceType: 'procurement_item',
          sourceItemId: '',
          packSize: ' ',
          note: ' 急 ',
        }),
      {
        name: 'submit_order_application_rpc',
        args: {
          p_product_name: '脐橙',
          p_quantity: 20,
          p_unit: '箱',
          p_source_type: 'procurement_item',
          p_source_item_id: '',
          p_note: '急',
        },
      },
    ],
    [
      'an application arriving on 5 March 2025',
      (r) =>
        r.submitApplication({
          productName: '脐橙',
          quantity: 1,
          unit: '箱',
          sourceType: 'market_quote',
          packSize: '10斤',
          note: '',
          expectArrival: new Date(2025, 2, 5),
        }),
      {
        name: 'submit_order_application_rpc',
        args: {
          p_product_name: '脐橙',
          p_quantity: 1,
          p_unit: '箱',
          p_source_type: 'market_quote',
          p_pack_size: '10斤',
          p_expect_arrival: '2025-03-05',
        },
      },
    ],
    ['my applications, no status', (r) => r.loadMyApplications(), { name: 'list_my_applications_rpc', args: {} }],
    [
      'my applications, an empty status',
      (r) => r.loadMyApplications(''),
      { name: 'list_my_applications_rpc', args: { p_status: '' } },
    ],
    [
      'an application timeline',
      (r) => r.loadApplicationTimeline('a1'),
      { name: 'get_application_timeline_rpc', args: { p_application_id: 'a1' } },
    ],
    [
      'an application cancelled with a blank reason',
      (r) => r.cancelApplication('a1', '  '),
      { name: 'cancel_application_rpc', args: { p_application_id: 'a1' } },
    ],
    [
      'seasonal products for a month only',
      (r) => r.listSeasonalProducts(6),
      { name: 'list_seasonal_products_rpc', args: { p_month: 6, p_keyword: null, p_category: null } },
    ],
    [
      'seasonal products with a keyword and category',
      (r) => r.listSeasonalProducts(12, { keyword: ' 橙 ', categoryId: 'c1' }),
      { name: 'list_seasonal_products_rpc', args: { p_month: 12, p_keyword: '橙', p_category: 'c1' } },
    ],
    [
      'a seasonal detail',
      (r) => r.getSeasonalProductDetail('p1'),
      { name: 'get_seasonal_product_detail_rpc', args: { p_product_id: 'p1' } },
    ],
    [
      'a demand vote',
      (r) => r.toggleProductDemand('p1'),
      { name: 'toggle_product_demand_rpc', args: { p_product_id: 'p1', p_qty: 1 } },
    ],
    ['the demand summary', (r) => r.listProcurementDemandSummary(), { name: 'list_procurement_demand_summary_rpc' }],
    ['the demand summary read', (r) => r.loadDemandSummary(), { name: 'list_procurement_demand_summary_rpc' }],
  ])('%s', async (_case, act, expected) => {
    const { client, calls } = recordingClient();
    await act(make(client));
    expectOneCall(calls, expected);
  });

  it('calls 12 distinct procedures', async () => {
    expect(await distinctProcedures(make, SupplyCatalogRepositoryImpl.prototype)).toBe(12);
  });
});

describe('SupplyCatalogRepository entities', () => {
  it('answers the catalogue and the applications as entities', async () => {
    const catalogue = make(
      recordingClient({
        answer: { ok: true, items: [{ id: 'i1', product_name: '脐橙', pack_size: '10斤' }], quotes: [] },
      }).client,
    );
    expect((await catalogue.loadMarketCatalog('')).items.map((g) => [g.id, g.packSize, g.unit])).toEqual([
      ['i1', '10斤', '斤'],
    ]);
    const mine = make(recordingClient({ answer: { ok: true, applications: [{ id: 'a1' }] } }).client);
    expect((await mine.loadMyApplications()).map((a) => [a.id, a.status])).toEqual([['a1', 'pending']]);
  });

  it("reads the procurement snapshot from every warehouse's products and the demand summary", async () => {
    const { client, calls } = recordingClient({
      answer: { products: [{ name: '香蕉', stock_qty: 5, unit: '箱' }] },
    });
    const snap = await make(client).loadWarehouseSnapshot();
    expect([...snap.stockByName]).toEqual([['香蕉', 5]]);
    expect(calls).toEqual([
      { name: 'list_warehouse_products_rpc', args: { p_keyword: null, p_category: null } },
      { name: 'list_procurement_demand_summary_rpc' },
    ]);
  });

  it.each([
    ['its sentence', { ok: false, message: '请填写有效数量' }, '请填写有效数量'],
    ['the form’s text when it has none', { ok: 'yes' }, '提交失败'],
  ])('throws an application that is not accepted with %s', async (_case, answer, text) => {
    const repo = make(recordingClient({ answer }).client);
    const failure = await repo.submitApplication(application).catch((e: unknown) => e);
    expect(isRefusal(failure)).toBe(true);
    expect(errorMapper(failure)).toBe(text);
  });

  it('cancels an application only on an accepted answer', async () => {
    await expect(make(recordingClient().client).cancelApplication('a1', '')).resolves.toBeUndefined();
    const failure = await make(recordingClient({ answer: { ok: false } }).client)
      .cancelApplication('a1', '')
      .catch((e: unknown) => e);
    expect(errorMapper(failure)).toBe('取消失败');
  });

  it('answers a filed application’s number', async () => {
    const repo = make(recordingClient({ answer: { ok: true, application_no: 'SQ1' } }).client);
    expect(await repo.submitApplication(application)).toEqual({ applicationNo: 'SQ1' });
  });

  it('gives no catalogue trend for an answer that is not accepted', async () => {
    const repo = make(recordingClient({ answer: { markets: [], rows: [] } }).client);
    expect(await repo.loadProductTrend('脐橙')).toBeNull();
  });

  it.each<[string, (r: SupplyCatalogRepository) => Promise<unknown>]>([
    ['the catalogue', (r) => r.loadMarketCatalog('')],
    ['my applications', (r) => r.loadMyApplications()],
    ['a timeline', (r) => r.loadApplicationTimeline('a1')],
    ['a catalogue item', (r) => r.loadProductDetail('i1')],
    ['a seasonal product', (r) => r.getSeasonalProductDetail('p1')],
    ['seasonal trend points', (r) => r.loadTrendPoints('脐橙')],
  ])('throws the refusal of %s with its message', async (_case, act) => {
    const repo = make(recordingClient({ answer: { ok: false, message: '无权查看' } }).client);
    const failure = await act(repo).catch((e: unknown) => e);
    expect(isRefusal(failure)).toBe(true);
    expect(errorMapper(failure)).toBe('无权查看');
  });
});
