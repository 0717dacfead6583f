/*
 * Checks which requests SupplyRepositoryImpl sends to the backend and how it hands back answers
 * and errors. Every test works on repositories of its own, built over a fake client that writes
 * down procedure calls, table queries and uploads, so recorded state is not shared between tests.
 * A large table pairs one repository call with the procedure name and parameter map it must
 * produce, down to key order. The remaining tests count the distinct procedures, follow an error
 * through to the caller, and cover the two operations that use a table or storage instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import type { SupplyRepository } from '../../domain/repositories/SupplyRepository';
import { SupplyRepositoryImpl } from './SupplyRepositoryImpl';

/** What the repository asked of the backend client; `args` is absent for a call with no parameter map. */
interface Seen {
  name: string;
  args?: Record<string, unknown>;
}

/** A backend client that records procedure calls, table queries and uploads, answering `answer`. */
function recordingClient({ answer = { ok: true } as unknown, error = null as unknown, userId = 'u1' } = {}) {
  const calls: Seen[] = [];
  const query: { table?: string; columns?: string; filters: [string, unknown][]; order?: [string, unknown] } = {
    filters: [],
  };
  const uploads: { bucket: string; path: string; options: unknown }[] = [];
  // Imitates the chainable query builder of supabase-js. select and eq hand back this same object
  // so that steps can follow one another, and order ends the chain by returning a promise. A query
  // awaited without order would resolve to the builder itself, with neither data nor error on it.
  const builder = {
    select(columns: string) {
      query.columns = columns;
      return builder;
    },
    eq(column: string, value: unknown) {
      query.filters.push([column, value]);
      return builder;
    },
    order(column: string, options: unknown) {
      query.order = [column, options];
      // The row comes back even when an error is configured, so a reader that looked at data
      // before error would answer the row and not fail.
      return Promise.resolve({ data: [{ id: 'r1' }], error });
    },
  };
  const client = {
    rpc: (name: string, ...rest: [Record<string, unknown>?]) => {
      // The number of arguments, not their value, decides whether args is recorded. rpc('a') gives
      // { name: 'a' }, while rpc('a', {}) gives { name: 'a', args: {} }. toEqual treats those two
      // as different, which lets the table tell no map from an empty one.
      calls.push(rest.length === 0 ? { name } : { name, args: rest[0] });
      return Promise.resolve({ data: answer, error });
    },
    from: (table: string) => {
      query.table = table;
      return builder;
    },
    auth: {
      // An empty userId means signed out: the session is null, as supabase-js reports it when
      // nobody is logged in. The error stays null, so the repository has to notice the null
      // session itself.
      getSession: () =>
        Promise.resolve({ data: { session: userId === '' ? null : { user: { id: userId } } }, error: null }),
    },
    storage: {
      from: (bucket: string) => ({
        // The body is ignored, so a test can check where a signature went and with which options,
        // but not its bytes.
        upload: (path: string, _body: unknown, options: unknown) => {
          uploads.push({ bucket, path, options });
          return Promise.resolve({ data: { path }, error });
        },
      }),
    },
  };
  // The double cast is needed because the fake has just the members the repository touches: rpc,
  // from, auth.getSession and storage.from. A new use of the client in the repository must be
  // added to the fake too, since the compiler will not point it out.
  const repo: SupplyRepository = new SupplyRepositoryImpl(client as unknown as BackendClient);
  return { repo, calls, query, uploads };
}

// The upload test freezes the clock. Restoring it here, and not at the end of that test, also
// covers the case where an assertion throws first.
afterEach(() => vi.useRealTimers());

/**
 * One row of the table: title, repository call, and the request expected at the client. The
 * expected map leaves out p_client_key, whose form is checked separately in the test body.
 */
type Case = [string, (r: SupplyRepository) => Promise<unknown>, Seen];

/**
 * Procedures whose map must end with a client key: the ones the repository sends through book
 * rather than call. When a write moves from one path to the other, its name has to be added or
 * removed here, because the test demands a key for these names and no key for the others.
 */
const KEYED = new Set([
  'upsert_warehouse_stock_rpc',
  'transfer_warehouse_stock_rpc',
  'create_warehouse_order_rpc',
  'create_consumable_order_rpc',
  'adjust_consumable_stock_rpc',
  'request_crate_return_rpc',
  'return_crates_rpc',
  'confirm_warehouse_order_receipt_rpc',
  'confirm_crate_return_rpc',
  'update_warehouse_order_status_rpc',
  'cancel_warehouse_order_rpc',
  'update_consumable_order_status_rpc',
  'cancel_consumable_order_rpc',
]);

/**
 * A pickup order with ten fields, of which six reach the procedure. The empty offerId and note,
 * the null pointId and the blank deliveryAddress are dropped, and ' 张三 ' loses its spaces. The
 * delivery row spreads this object and overrides what it needs, so a change here can affect both
 * expected maps.
 */
const order = {
  productId: 'p1',
  quantity: 2,
  deliveryType: 'pickup',
  warehouseId: 'w1',
  offerId: '',
  deliveryAddress: '  ',
  pointId: null,
  contactName: ' 张三 ',
  contactPhone: '13800000006',
  note: '',
};

// The rows fix how awkward values are treated. Zero is a real value and is sent, as p_temp_min 0
// shows beside a null tempMax that is dropped. Free text is trimmed, while ids go as they are, so
// ' w1' keeps its space. Crate counts on returns are rounded: 2.5 becomes 3 and 2.4 becomes 2.
describe('SupplyRepository parameter maps', () => {
  // Blank input is not handled alike everywhere, and the rows hold on to the differences. A blank
  // reason is sent as '' when an order is cancelled but left out for an application. A blank
  // warehouse product keyword becomes null, a blank market point keyword becomes ''. An empty
  // sourceItemId or application status is still sent. Date(2025, 2, 5) is 5 March because
  // JavaScript months count from 0.
  it.each<Case>([
    ['warehouses: no parameters', (r) => r.listWarehouses(), { name: 'list_warehouses_rpc' }],
    [
      'a new warehouse: trimmed, optional values left out, given temperatures sent',
      (r) =>
        r.upsertWarehouse({
          id: '',
          code: ' W03 ',
          name: ' 北仓 ',
          type: 'cold',
          status: 'active',
          address: ' ',
          managerId: null,
          managerName: ' 李四 ',
          phone: '',
          tempMin: 0,
          tempMax: null,
        }),
      {
        name: 'upsert_warehouse_rpc',
        args: {
          p_code: 'W03',
          p_name: '北仓',
          p_type: 'cold',
          p_manager_name: '李四',
          p_temp_min: 0,
          p_status: 'active',
        },
      },
    ],
    [
      'stock with neither warehouse nor keyword: an empty map',
      (r) => r.listWarehouseStock({ warehouseId: '', keyword: '  ' }),
      { name: 'list_warehouse_stock_rpc', args: {} },
    ],
    [
      'stock of one warehouse, the id not trimmed',
      (r) => r.listWarehouseStock({ warehouseId: ' w1', keyword: ' 橙 ' }),
      { name: 'list_warehouse_stock_rpc', args: { p_warehouse_id: ' w1', p_keyword: '橙' } },
    ],
    [
      'a stock adjustment of a new batch',
      (r) =>
        r.adjustWarehouseStock({
          warehouseId: 'w1',
          productId: 'p1',
          stockId: '',
          action: 'in',
          quantity: 12.5,
          batchNo: ' B1 ',
          unit: '',
          costPrice: 0,
          productionDate: '',
          expiryDate: '2026-02-01',
          tempRequirement: ' ',
          note: ' 补货 ',
        }),
      {
        name: 'upsert_warehouse_stock_rpc',
        args: {
          p_warehouse_id: 'w1',
          p_product_id: 'p1',
          p_quantity: 12.5,
          p_action: 'in',
          p_batch_no: 'B1',
          p_cost_price: 0,
          p_expiry_date: '2026-02-01',
          p_note: '补货',
        },
      },
    ],
    [
      'a transfer',
      (r) => r.transferWarehouseStock({ stockId: 's1', toWarehouseId: 'w2', quantity: 3, note: '' }),
      { name: 'transfer_warehouse_stock_rpc', args: { p_stock_id: 's1', p_to_warehouse_id: 'w2', p_quantity: 3 } },
    ],
    [
      'one order’s documents',
      (r) => r.listWarehouseStockMoves(100, { refType: 'warehouse_order', refId: 'o1' }),
      { name: 'list_warehouse_stock_moves_rpc', args: { p_ref_type: 'warehouse_order', p_ref_id: 'o1', p_limit: 100 } },
    ],
    ['product options', (r) => r.listProductOptions(), { name: 'get_products_rpc', args: { p_limit: 300 } }],
    [
      'warehouse products without a keyword',
      (r) => r.listWarehouseProducts(),
      { name: 'list_warehouse_products_rpc', args: { p_keyword: null, p_category: null } },
    ],
    [
      'warehouse products with a blank keyword',
      (r) => r.listWarehouseProducts({ keyword: '  ' }),
      { name: 'list_warehouse_products_rpc', args: { p_keyword: null, p_category: null } },
    ],
    [
      'warehouse products with a keyword',
      (r) => r.listWarehouseProducts({ keyword: ' 苹果 ' }),
      { name: 'list_warehouse_products_rpc', args: { p_keyword: '苹果', p_category: null } },
    ],
    [
      'a pickup order without target keys',
      (r) => r.createWarehouseOrder(order),
      {
        name: 'create_warehouse_order_rpc',
        args: {
          p_product_id: 'p1',
          p_quantity: 2,
          p_delivery_type: 'pickup',
          p_warehouse_id: 'w1',
          p_contact_name: '张三',
          p_contact_phone: '13800000006',
        },
      },
    ],
    [
      'a delivery order to a point and a position',
      (r) =>
        r.createWarehouseOrder({
          ...order,
          deliveryType: 'delivery',
          deliveryAddress: ' 解放碑 ',
          pointId: 'm1',
          lat: 0,
          lng: 106.5,
          note: ' 早到 ',
        }),
      {
        name: 'create_warehouse_order_rpc',
        args: {
          p_product_id: 'p1',
          p_quantity: 2,
          p_delivery_type: 'delivery',
          p_warehouse_id: 'w1',
          p_delivery_address: '解放碑',
          p_point_id: 'm1',
          p_lat: 0,
          p_lng: 106.5,
          p_contact_name: '张三',
          p_contact_phone: '13800000006',
          p_note: '早到',
        },
      },
    ],
    ['my orders: no parameters', (r) => r.listMyWarehouseOrders(), { name: 'list_my_warehouse_orders_rpc' }],
    ['all orders: {}', (r) => r.listWarehouseOrders(), { name: 'list_warehouse_orders_rpc', args: {} }],
    [
      'a status step with a blank note',
      (r) => r.updateWarehouseOrderStatus('o1', 'confirmed', { note: ' ' }),
      { name: 'update_warehouse_order_status_rpc', args: { p_order_id: 'o1', p_status: 'confirmed' } },
    ],
    [
      'an order cancelled with a blank reason',
      (r) => r.cancelWarehouseOrder('o1', '  '),
      { name: 'cancel_warehouse_order_rpc', args: { p_order_id: 'o1', p_reason: '' } },
    ],
    [
      'a receipt',
      (r) => r.confirmWarehouseOrderReceipt('o1'),
      { name: 'confirm_warehouse_order_receipt_rpc', args: { p_order_id: 'o1' } },
    ],
    [
      'order info with the note cleared',
      (r) =>
        r.updateWarehouseOrderInfo({
          orderId: 'o1',
          quantity: 3,
          deliveryAddress: ' 新地址 ',
          contactName: '',
          contactPhone: '139',
          note: '',
        }),
      {
        name: 'update_warehouse_order_info_rpc',
        args: { p_order_id: 'o1', p_quantity: 3, p_delivery_address: '新地址', p_contact_phone: '139' },
      },
    ],
    [
      'crate terms read',
      (r) => r.getWarehouseOrderCrateTerms('o1'),
      { name: 'get_warehouse_order_crate_terms_rpc', args: { p_order_id: 'o1' } },
    ],
    [
      'crate terms set',
      (r) => r.setWarehouseOrderCrateTerms({ orderId: 'o1', crateQty: 0, crateDeposit: 10, crateRent: 0.5 }),
      {
        name: 'set_warehouse_order_crate_terms_rpc',
        args: { p_order_id: 'o1', p_crate_qty: 0, p_crate_deposit: 10, p_crate_rent: 0.5 },
      },
    ],
    ['driver options', (r) => r.listDeliveryDriverOptions(), { name: 'list_delivery_driver_options_rpc' }],
    [
      'a driver assigned',
      (r) => r.assignWarehouseOrderDriver('o1', 'd1'),
      { name: 'assign_warehouse_order_driver_rpc', args: { p_order_id: 'o1', p_driver_id: 'd1' } },
    ],
    ['delivery tasks', (r) => r.listDriverDeliveryTasks(), { name: 'list_driver_delivery_tasks_rpc' }],
    [
      'consumables with a blank keyword',
      (r) => r.listConsumableProducts(' '),
      { name: 'list_consumable_products_rpc', args: {} },
    ],
    ['my claims', (r) => r.listMyConsumableOrders(), { name: 'list_my_consumable_orders_rpc' }],
    [
      'a claim without warehouse or note',
      (r) => r.createConsumableOrder({ consumableId: 'c1', quantity: 1.5, warehouseId: '', note: ' ' }),
      { name: 'create_consumable_order_rpc', args: { p_consumable_id: 'c1', p_quantity: 1.5 } },
    ],
    [
      'a claim cancelled with a blank reason',
      (r) => r.cancelConsumableOrder('c1', ''),
      { name: 'cancel_consumable_order_rpc', args: { p_order_id: 'c1', p_reason: '' } },
    ],
    ['the consumables back office', (r) => r.listConsumables(), { name: 'list_consumables_rpc', args: {} }],
    ['all claims', (r) => r.listConsumableOrders(), { name: 'list_consumable_orders_rpc', args: {} }],
    [
      'consumable documents',
      (r) => r.listConsumableMoves(),
      { name: 'list_consumable_moves_rpc', args: { p_limit: 300 } },
    ],
    [
      'a consumable adjustment',
      (r) =>
        r.adjustConsumableStock({
          warehouseId: 'w1',
          consumableId: 'c1',
          action: 'adjust',
          quantity: 40,
          unitPrice: null,
          note: '盘点',
        }),
      {
        name: 'adjust_consumable_stock_rpc',
        args: { p_warehouse_id: 'w1', p_consumable_id: 'c1', p_quantity: 40, p_action: 'adjust', p_note: '盘点' },
      },
    ],
    [
      'a claim rejected with a note',
      (r) => r.updateConsumableOrderStatus('c1', 'rejected', ' 库存不足 '),
      {
        name: 'update_consumable_order_status_rpc',
        args: { p_order_id: 'c1', p_status: 'rejected', p_note: '库存不足' },
      },
    ],
    ['crate loans: {}', (r) => r.listCrateLoans(), { name: 'list_crate_loans_rpc', args: {} }],
    ['return requests', (r) => r.listCrateReturnRequests(), { name: 'list_crate_return_requests_rpc' }],
    [
      '2.5 crates asked back',
      (r) => r.requestCrateReturn({ loanId: 'l1', quantity: 2.5, address: ' 解放碑 ', pointId: '', note: '' }),
      { name: 'request_crate_return_rpc', args: { p_loan_id: 'l1', p_qty: 3, p_address: '解放碑' } },
    ],
    [
      '2.4 crates returned at a point',
      (r) => r.returnCrates({ loanId: 'l1', quantity: 2.4, address: '', pointId: 'm1' }),
      { name: 'return_crates_rpc', args: { p_loan_id: 'l1', p_qty: 2, p_point_id: 'm1' } },
    ],
    [
      'a return confirmed',
      (r) => r.confirmCrateReturn('q1'),
      { name: 'confirm_crate_return_rpc', args: { p_return_id: 'q1' } },
    ],
    [
      'a return withdrawn',
      (r) => r.cancelCrateReturnRequest('q1'),
      { name: 'cancel_crate_return_request_rpc', args: { p_return_id: 'q1' } },
    ],
    [
      'a pickup signed off',
      (r) => r.confirmPickup('k1', 'checkin-photos/u1/pickup-signatures/1.png'),
      {
        name: 'submit_pickup_signature_rpc',
        args: {
          p_pickup_id: 'k1',
          p_signature_image: 'checkin-photos/u1/pickup-signatures/1.png',
          p_notes: '移动端确认提货',
        },
      },
    ],
    [
      'market points for a blank keyword',
      (r) => r.searchMarketPoints('  '),
      { name: 'list_market_points_rpc', args: { p_keyword: '', p_limit: 20, p_offset: 0 } },
    ],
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
      'a 30-day trend',
      (r) => r.loadMarketTrend('脐橙'),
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
          spec: ' ',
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
          spec: '10斤',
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
          p_spec: '10斤',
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
  ])('%s', async (_case, act, expected) => {
    const { repo, calls } = recordingClient();
    await act(repo);
    // The writes that move stock or crates carry their client key last; the rest carry none.
    const { p_client_key: key, ...rest } = calls[0].args ?? {};
    // An undefined key is turned into the word none, so one matcher serves both groups and a
    // failure prints a readable value. A keyed write must carry 'cr-' followed by 36 characters
    // from 0-9, a-f and the hyphen.
    expect(key === undefined ? 'none' : String(key)).toMatch(
      KEYED.has(expected.name) ? /^cr-[0-9a-f-]{36}$/ : /^none$/,
    );
    // For a keyed write the first call is rebuilt without its key, because the expected row does
    // not list one. For the others the recorded list is used untouched: rebuilding it would put
    // the {} fallback in place of an absent map, and rows such as list_warehouses_rpc would fail.
    // toEqual ignores key order, hence the separate comparison after it.
    expect(key === undefined ? calls : [{ ...calls[0], args: rest }]).toEqual([expected]);
    // Key order is part of the map.
    expect(Object.keys(calls[0].args ?? {})).toEqual([
      ...Object.keys(expected.args ?? {}),
      ...(KEYED.has(expected.name) ? ['p_client_key'] : []),
    ]);
  });

  // Adding or removing a procedure means changing this number. The count also covers
  // list_warehouse_manager_options_rpc, which has no row in the table above.
  it('calls 49 distinct procedures', async () => {
    const { repo, calls } = recordingClient();
    const r = repo as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    // TypeScript's private is not enforced at run time, so call and book appear on the prototype
    // next to the public methods and have to be named here. loadPickups and uploadPickupSignature
    // are skipped because they query a table and write to storage, and so add no procedure name. A
    // new private helper method belongs in this list too.
    const skip = new Set(['constructor', 'call', 'book', 'loadPickups', 'uploadPickupSignature']);
    const methods = Object.getOwnPropertyNames(SupplyRepositoryImpl.prototype).filter((m) => !skip.has(m));
    // The strings are filler, since the procedure name does not depend on the arguments. A
    // rejected promise is swallowed: rpc records the name before it answers, so the count is
    // unaffected. Calling through r[m] keeps `this` bound to the repository.
    for (const m of methods) await r[m]('x', 'y', 'z').catch(() => undefined);
    // Duplicates collapse in the set, so a method repointed at a procedure already in use lowers
    // the size to 48.
    expect(new Set(calls.map((c) => c.name)).size).toBe(49);
  });
});

describe('SupplyRepository answers and failures', () => {
  it('answers the raw value and throws the app error of a failed call', async () => {
    // An answer with ok false is still a successful call: error is null, so the repository returns
    // it and leaves the refusal for the caller to read.
    const answer = { ok: false, message: '库存不足' };
    // toBe compares identity, which shows that the answer is neither copied nor parsed on the way.
    expect(await recordingClient({ answer }).repo.listMyWarehouseOrders()).toBe(answer);
    // The status update goes through book, so this also shows that an error keeps its code and
    // message after passing the client key helper.
    const failing = recordingClient({ error: { code: '42501', message: '当前账号无仓储管理权限' } });
    await expect(failing.repo.updateWarehouseOrderStatus('o1', 'confirmed')).rejects.toMatchObject({
      code: '42501',
      message: '当前账号无仓储管理权限',
    });
  });

  it.each([
    ['every status', '', []],
    ['one status', 'pending', [['status', 'pending']]],
  ])('lists pickups of %s, newest plan date first', async (_case, status, filters) => {
    const { repo, query } = recordingClient();
    expect(await repo.loadPickups(status)).toEqual([{ id: 'r1' }]);
    // The whole query object is compared, so the column text has to match PICKUP_COLUMNS character
    // for character, and an extra filter, for instance on the user, would fail both rows.
    expect(query).toEqual({
      table: 'pickup_records',
      columns:
        'id, user_id, vehicle_id, order_id, supply_point_name, plan_date, pickup_date, status, total_amount, is_verified, note, created_at',
      filters,
      order: ['plan_date', { ascending: false }],
    });
  });

  it('uploads a signature under the signer’s own folder, a new path each millisecond', async () => {
    const { repo, uploads } = recordingClient({ userId: 'u1' });
    // The path contains Date.now(), so the clock is fixed before the first upload. Nothing here
    // waits on a timer, and promises still settle.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(await repo.uploadPickupSignature(new Uint8Array([1]))).toBe(
      'checkin-photos/u1/pickup-signatures/1700000000000.png',
    );
    // One millisecond is enough for another file name. Without this step both uploads would ask
    // for 1700000000000.png.
    vi.setSystemTime(1_700_000_000_001);
    await repo.uploadPickupSignature(new Uint8Array([2]));
    expect(uploads).toEqual([
      {
        bucket: 'checkin-photos',
        path: 'u1/pickup-signatures/1700000000000.png',
        options: { cacheControl: '3600', upsert: false, contentType: 'image/png' },
      },
      expect.objectContaining({ path: 'u1/pickup-signatures/1700000000001.png' }),
    ]);
  });

  it('refuses a signature upload while signed out, uploading nothing', async () => {
    const { repo, uploads } = recordingClient({ userId: '' });
    // The promise is kept, not awaited, so both expectations look at the same attempt; a rejected
    // promise gives its error to every await.
    const failure = repo.uploadPickupSignature(new Uint8Array([1]));
    await expect(failure).rejects.toBeInstanceOf(AppError);
    await expect(failure).rejects.toMatchObject({ message: '未登录，无法上传签名' });
    expect(uploads).toEqual([]);
  });
});
