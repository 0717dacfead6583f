import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { ModificationStatus } from '../../domain/entities/ModificationRequest';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import { modificationRequestFromJson } from './ModificationRequestModel';
import { OrderModel } from './OrderModel';

const order = (row: Record<string, unknown>) => OrderModel.fromJson({ id: 'o1', ...row }).toEntity();
afterEach(() => vi.useRealTimers());

describe('OrderModel', () => {
  it.each([
    ['no status', {}, OrderStatus.followed],
    ['an upper-case status', { status: 'COMPLETED' }, OrderStatus.completed],
    ['an unknown status', { status: 'shipped' }, OrderStatus.followed],
  ])('reads %s', (_what, row, expected) => {
    expect(order(row).status).toBe(expected);
  });

  it.each([
    ['an object', { qty: 3 }, '{"qty":3}'],
    ['an array', [1, '箱'], '[1,"箱"]'],
    ['a number', 5, '5'],
    ['a boolean', true, 'true'],
    ['a text', '10箱', '10箱'],
  ])('keeps delivery information given as %s as text', (_what, value, expected) => {
    expect(order({ delivery_info: value }).deliveryInfo).toBe(expected);
  });

  it('reads an unparsable stamp as none and fails the row on a stamp that is not text', () => {
    expect(order({ confirmed_at: 'yesterday' }).confirmedAt).toBeNull();
    expect(() => order({ confirmed_at: 1_700_000_000 })).toThrow(ModelKindError);
    expect(() => order({ quantity: '3' })).toThrow(ModelKindError);
  });

  it('writes keys 1–22 back with the cancellation time in UTC', () => {
    const json = OrderModel.fromJson({
      id: 'o1',
      status: 'cancelled',
      cancelled_at: '2026-03-10T20:00:00+08:00',
      product_name: '脐橙',
    }).toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(json).toMatchObject({ status: 'cancelled', cancelled_at: '2026-03-10T12:00:00.000Z' });
    expect(json).not.toHaveProperty('product_name');
  });
});

describe('order rules', () => {
  it.each([
    ['CONFIRMED', OrderStatus.confirmed],
    ['quality_issue', OrderStatus.qualityIssue],
    ['qualityIssue', null],
    ['quality-issue', null],
    ['', null],
    [null, null],
  ])('reads the word %s as %s', (word, expected) => {
    expect(OrderStatus.fromString(word)).toBe(expected);
  });

  it('offers cancel and change only in their statuses', () => {
    const offers = OrderStatus.values.map((s) => {
      const o = order({ status: s.value });
      return `${s.value}:${o.canCancel ? 'C' : ''}${o.canModify ? 'M' : ''}`;
    });
    expect(offers).toEqual([
      'followed:CM',
      'confirmed:CM',
      'delivering:C',
      'arrived:M',
      'inspected:',
      'completed:',
      'cancelled:',
      'quality_issue:',
      'quantity_issue:',
      'out_of_stock:',
      'finalized:',
    ]);
  });

  it.each([
    [30_000, '刚刚'],
    [-60_000, '刚刚'],
    [59 * 60_000 + 59_000, '59分钟前'],
    [60 * 60_000, '1小时前'],
    [23 * 3600_000 + 59 * 60_000, '23小时前'],
  ])('writes a creation %s ms ago as %s', (ago, expected) => {
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    expect(order({ created_at: new Date(Date.now() - ago).toISOString() }).formattedCreatedAt).toBe(expected);
  });

  it('writes a creation a day or more ago in Beijing month/day hour:minute', () => {
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    // 01:07 UTC on 5 March is 9:07 in Beijing.
    expect(order({ created_at: '2026-03-05T01:07:00Z' }).formattedCreatedAt).toBe('3/5 9:07');
    expect(order({ created_at: '2026-03-09T12:00:00Z' }).formattedCreatedAt).toBe('3/9 20:00');
  });

  it.each([
    ['每箱12kg，共5箱', 'kg'],
    ['5KG', null],
    ['五箱', null],
    ['10 箱', '箱'],
    ['', null],
  ])('finds the unit of %s', (info, expected) => {
    expect(order({ delivery_info: info }).unitFromDeliveryInfo).toBe(expected);
  });
});

describe('modification requests', () => {
  it('reads a request without an order as a placeholder named by its order id', () => {
    const r = modificationRequestFromJson({ id: 'r1', order_id: 'o9', status: 'APPROVED' });
    expect(r.order).toMatchObject({ id: 'o9', status: OrderStatus.followed, quantity: 0, userId: '' });
    expect(r.status).toBe(ModificationStatus.approved);
    expect(r.requiredVoters).toBe(1);
    expect(modificationRequestFromJson({ status: 'voting', modifications: [1] })).toMatchObject({
      status: ModificationStatus.pending,
      modifications: {},
    });
  });

  it('reads the embedded order and the requester’s name', () => {
    const r = modificationRequestFromJson({
      id: 'r1',
      order: { id: 'o1', status: 'arrived', quantity: 10 },
      requested: { name: '演示车主' },
      modifications: { quantity: 12 },
      required_voters: 2.9,
      created_at: '2026-03-10T12:00:00Z',
    });
    expect(r.order).toMatchObject({ id: 'o1', status: OrderStatus.arrived, quantity: 10 });
    expect(r.requester.name).toBe('演示车主');
    expect(r.requiredVoters).toBe(2);
    expect(r.createdAt).toEqual(new Date('2026-03-10T12:00:00Z'));
  });

  it('counts whole seconds left and none once past', () => {
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    const at = (ms: number) => modificationRequestFromJson({ expires_at: new Date(Date.now() + ms).toISOString() });
    expect(at(500).remainingSeconds).toBe(0);
    expect(at(-1).remainingSeconds).toBeNull();
    expect(at(-1).isExpired).toBe(true);
    expect(at(90_999).remainingSeconds).toBe(90);
  });
});
