import { describe, expect, it } from 'vitest';
import { CartLine } from '../../domain/entities/CartLine';
import type { CashierSale } from '../../domain/entities/CashierSale';
import { SyncQueueItem, type JsonObject } from '@/core/database/SyncQueueItem';
import { readOfflinePayload, refusedSaleOf, toOfflinePayload, toRpcParams } from './cashierPayload';

const line = (price: number, qty: number, category?: string, cost?: number) =>
  new CartLine(
    '香蕉',
    category,
    price,
    qty,
    undefined,
    '斤',
    cost,
    cost === undefined ? undefined : 'offer',
    undefined,
  );

const sale: CashierSale = {
  checkInId: null,
  customerId: null,
  items: [{ product_name: '香蕉', quantity: 1, unit: '斤', unit_price: 3, subtotal: 3 }],
  orderCount: 2,
  paymentMethod: 'wechat',
  discountAmount: 0.5,
  sellingPointId: 'p1',
  vehicleId: 'v1',
};

describe('sale items', () => {
  it.each<[string, CartLine, Record<string, unknown>]>([
    [
      'no category or cost',
      line(3.5, 2),
      { product_name: '香蕉', quantity: 2, unit: '斤', unit_price: 3.5, subtotal: 7 },
    ],
    [
      'an unrounded price, the subtotal in two decimals',
      line(10 / 3, 3),
      { product_name: '香蕉', quantity: 3, unit: '斤', unit_price: 10 / 3, subtotal: 10 },
    ],
    [
      'category and cost, cost 0 included',
      line(1.005, 1, 'c1', 0),
      { product_name: '香蕉', quantity: 1, unit: '斤', unit_price: 1.005, subtotal: 1, category_id: 'c1', cost: 0 },
    ],
  ])('%s', (_case, cartLine, item) => {
    expect(cartLine.toRpcItem()).toEqual(item);
  });
});

describe('the two key orders', () => {
  const args = {
    ...sale,
    isOffline: false,
    idempotencyKey: 'cr-k',
    saleTime: new Date('2026-12-21T02:30:00.123Z'),
  };

  it('sends every procedure key in order, nulls included, and the customer only when there is one', () => {
    expect(Object.entries(toRpcParams(args))).toEqual([
      ['p_items', sale.items],
      ['p_payment_method', 'wechat'],
      ['p_vehicle_id', 'v1'],
      ['p_selling_point_id', 'p1'],
      ['p_check_in_id', null],
      ['p_discount_amount', 0.5],
      ['p_is_offline', false],
      ['p_idempotency_key', 'cr-k'],
      ['p_sale_time', '2026-12-21T02:30:00.123Z'],
      ['p_order_count', 2],
    ]);
    expect(Object.keys(toRpcParams({ ...args, customerId: 'c9', saleTime: null }))).toContain('p_customer_id');
    expect(toRpcParams({ ...args, customerId: '' })).not.toHaveProperty('p_customer_id');
    expect(toRpcParams({ ...args, saleTime: null }).p_sale_time).toBeNull();
  });

  it('queues the keys in order with the customer always present and the seller last', () => {
    const payload = toOfflinePayload(sale, 'cr-k', new Date('2026-12-21T02:30:00Z'), 'u1');
    expect(Object.entries(payload)).toEqual([
      ['items', sale.items],
      ['payment_method', 'wechat'],
      ['vehicle_id', 'v1'],
      ['selling_point_id', 'p1'],
      ['check_in_id', null],
      ['discount_amount', 0.5],
      ['idempotency_key', 'cr-k'],
      ['sale_time', '2026-12-21T02:30:00.000Z'],
      ['customer_id', null],
      ['order_count', 2],
      ['queued_by', 'u1'],
    ]);
  });
});

describe('a queued payload on replay', () => {
  const stored = toOfflinePayload({ ...sale, customerId: 'c9' }, 'cr-k', new Date('2026-12-21T02:30:00Z'), 'u1');

  it('keeps the key and the instant, offline, with the customer', () => {
    expect(readOfflinePayload(stored)).toMatchObject({
      idempotencyKey: 'cr-k',
      isOffline: true,
      saleTime: new Date('2026-12-21T02:30:00Z'),
      customerId: 'c9',
      orderCount: 2,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no order count: 1', { order_count: undefined }, { orderCount: 1 }],
    ['a fractional order count: truncated', { order_count: 3.9 }, { orderCount: 3 }],
    ['no sale time: none', { sale_time: undefined }, { saleTime: null }],
    ['an unreadable sale time: none', { sale_time: 'gestern' }, { saleTime: null }],
    ['a null customer', { customer_id: null }, { customerId: null }],
  ])('%s', (_case, change, expected) => {
    expect(readOfflinePayload({ ...stored, ...change } as typeof stored)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['items that are no list', { items: '[]' }],
    ['an item that is no map', { items: ['香蕉'] }],
    ['a discount as text', { discount_amount: '0.5' }],
    ['no key', { idempotency_key: undefined }],
    ['a numeric vehicle', { vehicle_id: 7 }],
    ['an order count as text', { order_count: '2' }],
  ])('refuses %s', (_case, change) => {
    expect(() => readOfflinePayload({ ...stored, ...change } as typeof stored)).toThrow();
  });
});

describe('a refused queued sale as the till lists it', () => {
  const row = (payload: JsonObject) =>
    new SyncQueueItem('q1', 'cashier_transactions', 'submit_rpc', payload, new Date(0), 1, 'failed', '售卖点不存在');

  it.each<[string, JsonObject, Partial<ReturnType<typeof refusedSaleOf>>]>([
    [
      'the lines less the discount, at its own time',
      {
        ...toOfflinePayload({ ...sale, discountAmount: 1.5 }, 'cr-k', new Date('2026-12-27T01:30:00.000Z'), 'u1'),
        items: [{ subtotal: 7.35 }, { subtotal: 4 }],
      },
      { total: 9.85, paymentMethod: sale.paymentMethod, saleTime: new Date('2026-12-27T01:30:00.000Z') },
    ],
    [
      'an unreadable payload: 0 and no time',
      { items: 'x', sale_time: '昨天' },
      { total: 0, saleTime: null, paymentMethod: '' },
    ],
  ])('%s', (_case, payload, expected) => {
    expect(refusedSaleOf(row(payload))).toEqual({ id: 'q1', reason: '售卖点不存在', ...expected });
  });
});
