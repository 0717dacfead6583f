import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { PaymentMethod } from '../../domain/entities/PaymentMethod';
import { SalesRecordModel } from './SalesRecordModel';

const backendRow = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  user_id: 'u1',
  amount: 12.5,
  sale_time: '2025-03-04T16:07:00.123456+00:00',
  created_at: '2025-03-04T16:07:01+00:00',
  ...over,
});

describe('SalesRecordModel.fromJson (cache rows)', () => {
  afterEach(() => vi.useRealTimers());

  it('fills the defaults of an empty row', () => {
    vi.useFakeTimers({ now: new Date('2025-03-05T01:00:00Z') });
    const f = SalesRecordModel.fromJson({}).fields;
    expect(f).toMatchObject({
      id: '',
      userId: '',
      amount: 0,
      isOffline: false,
      orderCount: 1,
      cost: null,
      notes: null,
    });
    expect(f.saleTime.toISOString()).toBe('2025-03-05T01:00:00.000Z');
    expect(f.createdAt.toISOString()).toBe('2025-03-05T01:00:00.000Z');
  });

  it.each([
    [true, 'TRUE'],
    [true, '1'],
    [true, 1],
    [true, 2],
    [false, 'yes'],
    [false, '0'],
    [false, 0],
    [false, undefined],
  ])('reads is_offline %s from %j', (expected, value) => {
    expect(SalesRecordModel.fromJson({ is_offline: value }).fields.isOffline).toBe(expected);
  });

  it('truncates the order count and fails on a value of the wrong kind', () => {
    expect(SalesRecordModel.fromJson({ order_count: 2.9 }).fields.orderCount).toBe(2);
    expect(() => SalesRecordModel.fromJson({ amount: '12' })).toThrow(ModelKindError);
    expect(() => SalesRecordModel.fromJson({ notes: 5 })).toThrow(ModelKindError);
  });

  it.each([
    ['wechat', PaymentMethod.wechat],
    ['none', PaymentMethod.none],
    ['credit', PaymentMethod.credit],
    ['WeChat', PaymentMethod.cash],
    ['', PaymentMethod.cash],
    [undefined, PaymentMethod.cash],
  ])('maps the payment text %j exactly', (text, method) => {
    expect(SalesRecordModel.fromJson({ payment_method: text }).toEntity().paymentMethod).toBe(method);
  });

  it('compares models by id and amount, entities by every field', () => {
    const a = SalesRecordModel.fromJson({ id: 'x', amount: 3, notes: 'a', sale_time: '2025-01-01T00:00:00Z' });
    const b = SalesRecordModel.fromJson({ id: 'x', amount: 3, notes: 'b', sale_time: '2025-01-01T00:00:00Z' });
    expect(a.equals(b)).toBe(true);
    expect(a.toEntity().equals(b.toEntity())).toBe(false);
  });
});

describe('SalesRecordModel.fromBackendRow (strict)', () => {
  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric user id', { user_id: 7 }],
    ['an amount as text', { amount: '12.5' }],
    ['a sale time Date.parse would take', { sale_time: 'March 5, 2025' }],
    ['a bare year', { created_at: '2025' }],
  ])('fails on %s', (_what, over) => {
    expect(() => SalesRecordModel.fromBackendRow(backendRow(over))).toThrow();
  });

  it('reads a row with microseconds and leaves the names empty', () => {
    const f = SalesRecordModel.fromBackendRow(backendRow({ category_name: 'x', order_count: 0 })).fields;
    expect(f.saleTime.toISOString()).toBe('2025-03-04T16:07:00.123Z');
    expect(f.categoryName).toBeNull();
    expect(f.orderCount).toBe(0);
  });
});

describe('Beijing getters, whatever the device zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('in %s', (tz) => {
    process.env.TZ = tz;
    const sale = SalesRecordModel.fromBackendRow(backendRow({ sale_time: '2025-03-04T16:07:00Z' })).toEntity();
    expect(sale.fullDateTimeString).toBe('2025-03-05 00:07');
    vi.useFakeTimers({ now: new Date('2025-03-05T10:00:00+08:00') });
    expect(sale.formattedSaleTime).toBe('00:07');
    vi.setSystemTime(new Date('2025-03-06T00:30:00+08:00'));
    expect(sale.formattedSaleTime).toBe('3/5 00:07');
  });
});
