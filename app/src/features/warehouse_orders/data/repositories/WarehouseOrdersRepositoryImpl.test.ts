import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { isRefusal } from '@/core/network/rpc';
import { errorMapper } from '@/core/utils/errorMapper';
import type { BackendClient } from '@/core/network/backendClient';
import { distinctProcedures, expectOneCall, recordingClient, type Seen } from '@/shared/data/testing/recordingClient';
import type { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { WarehouseOrdersRepositoryImpl } from './WarehouseOrdersRepositoryImpl';

const make = (client: BackendClient): WarehouseOrdersRepository => new WarehouseOrdersRepositoryImpl(client);

type Case = [string, (r: WarehouseOrdersRepository) => Promise<unknown>, Seen];

afterEach(() => vi.useRealTimers());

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

describe('WarehouseOrdersRepository parameter maps', () => {
  it.each<Case>([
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
    ['the buyer’s vehicles', (r) => r.listMyVehicles(), { name: 'list_my_vehicles_rpc', args: {} }],
    [
      'market points for a blank keyword',
      (r) => r.searchMarketPoints('  '),
      { name: 'list_market_points_rpc', args: { p_keyword: '', p_limit: 20, p_offset: 0 } },
    ],
  ])('%s', async (_case, act, expected) => {
    const { client, calls } = recordingClient();
    await act(make(client));
    expectOneCall(calls, expected);
  });

  it('calls 20 distinct procedures', async () => {
    expect(
      await distinctProcedures(make, WarehouseOrdersRepositoryImpl.prototype, ['loadPickups', 'uploadPickupSignature']),
    ).toBe(20);
  });
});

describe('WarehouseOrdersRepository answers and failures', () => {
  it("reads the buyer's orders, fails a refused answer, and throws the app error of a failed call", async () => {
    const orders = await make(
      recordingClient({ answer: { orders: [{ id: 'o1', status: 'pending' }] } }).client,
    ).listMyWarehouseOrders();
    expect(orders.map((o) => [o.id, o.status])).toEqual([['o1', 'pending']]);
    const refused = make(recordingClient({ answer: { ok: false, message: '库存不足' } }).client);
    await expect(refused.listMyWarehouseOrders()).rejects.toMatchObject({ message: '库存不足' });
    const failing = make(recordingClient({ error: { code: '42501', message: '当前账号无仓储管理权限' } }).client);
    await expect(failing.updateWarehouseOrderStatus('o1', 'confirmed')).rejects.toMatchObject({
      code: '42501',
      message: '当前账号无仓储管理权限',
    });
  });

  it.each([
    ['every status', '', []],
    ['one status', 'pending', [['status', 'pending']]],
  ])('lists pickups of %s, newest plan date first', async (_case, status, filters) => {
    const { client, query } = recordingClient();
    const repo = make(client);
    expect((await repo.loadPickups(status)).map((r) => r.id)).toEqual(['r1']);
    expect(query).toEqual({
      table: 'pickup_records',
      columns:
        'id, user_id, vehicle_id, order_id, supply_point_name, plan_date, pickup_date, status, total_amount, is_verified, note, created_at',
      filters,
      order: ['plan_date', { ascending: false }],
    });
  });

  it('uploads a signature under the signer’s own folder, a new path each millisecond', async () => {
    const { client, uploads } = recordingClient({ userId: 'u1' });
    const repo = make(client);
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(await repo.uploadPickupSignature(new Uint8Array([1]))).toBe(
      'checkin-photos/u1/pickup-signatures/1700000000000.png',
    );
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
    const { client, uploads } = recordingClient({ userId: '' });
    const repo = make(client);
    const failure = repo.uploadPickupSignature(new Uint8Array([1]));
    await expect(failure).rejects.toBeInstanceOf(AppError);
    await expect(failure).rejects.toMatchObject({ message: '未登录，无法上传签名' });
    expect(uploads).toEqual([]);
  });

  it('answers a booked order’s number and throws a refused order with its sentence', async () => {
    const booked = make(recordingClient({ answer: { ok: true, order_no: 'WO1' } }).client);
    expect(await booked.createWarehouseOrder(order)).toEqual({ orderNo: 'WO1' });
    const refused = make(recordingClient({ answer: { ok: false, message: '未绑定车辆，无法入库' } }).client);
    const failure = await refused.createWarehouseOrder(order).catch((e: unknown) => e);
    expect(isRefusal(failure)).toBe(true);
    expect(errorMapper(failure)).toBe('未绑定车辆，无法入库');
  });

  it.each([
    [
      'a refusal naming its reason: the reason is its code',
      { ok: false, message: 'already_picked' },
      ['already_picked', 'refused'],
      '',
    ],
    ['a refusal with no message', { ok: false }, ['unknown', 'refused'], '提交失败'],
    ['an answer that is no envelope', null, ['unknown', 'refused'], '提交失败'],
  ])('fails a pickup sign-off on %s', async (_case, answer, codes, message) => {
    const repo = make(recordingClient({ answer }).client);
    const failure = await repo.confirmPickup('k1', 'ref').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ codes, message });
  });

  it('signs a pickup off on an accepted answer', async () => {
    const repo = make(recordingClient({ answer: { ok: true, message: '已确认提货' } }).client);
    await expect(repo.confirmPickup('k1', 'ref')).resolves.toBeUndefined();
  });

  it.each<[string, (r: WarehouseOrdersRepository) => Promise<void>, string]>([
    ['a cancel', (r) => r.cancelWarehouseOrder('o1', '改约'), '取消失败'],
    ['a receipt', (r) => r.confirmWarehouseOrderReceipt('o1'), '确认失败'],
    [
      'a crate pickup request',
      (r) => r.requestCrateReturn({ loanId: 'l1', quantity: 1, address: '', note: '' }),
      '提交失败',
    ],
    ['a crate return', (r) => r.returnCrates({ loanId: 'l1', quantity: 1, address: '' }), '提交失败'],
    ['a crate return confirmation', (r) => r.confirmCrateReturn('c1'), '确认失败'],
    ['a pickup request cancel', (r) => r.cancelCrateReturnRequest('c1'), '取消失败'],
  ])('throws a refused %s with its sentence, else its own text', async (_case, act, fallback) => {
    await expect(act(make(recordingClient({ answer: { ok: true } }).client))).resolves.toBeUndefined();
    for (const [answer, text] of [
      [{ ok: false, message: '当前状态不可操作' }, '当前状态不可操作'],
      [{ ok: false }, fallback],
    ] as const) {
      const failure = await act(make(recordingClient({ answer }).client)).catch((e: unknown) => e);
      expect(isRefusal(failure)).toBe(true);
      expect(errorMapper(failure)).toBe(text);
    }
  });
});
