import { describe, expect, it } from 'vitest';
import { CashierVehicle } from './CashierVehicle';
import { CreditCustomer } from './CreditCustomer';
import { FrequentProductModel } from './FrequentProductModel';

describe('FrequentProductModel.fromJson', () => {
  const row = { product_name: '香蕉', unit_price: 3.5, frequency: 4, unit: '斤' };

  it.each<[string, Record<string, unknown>, Partial<FrequentProductModel>]>([
    [
      'a full row',
      { category_id: 'c1', grade: 'A', cost_price: 2, cost_source: 'offer' },
      { categoryId: 'c1', grade: 'A', costPrice: 2, costSource: 'offer', unitPrice: 3.5 },
    ],
    ['a blank unit: 份', { unit: '  ' }, { unit: '份' }],
    ['no unit: 份', { unit: undefined }, { unit: '份' }],
    ['a unit with blanks kept', { unit: ' 斤 ' }, { unit: ' 斤 ' }],
    ['a blank image: none', { image_url: ' ' }, { imageUrl: undefined }],
    ['a fractional frequency: truncated', { frequency: 4.9 }, { frequency: 4 }],
    ['no price or frequency: 0', { unit_price: undefined, frequency: undefined }, { unitPrice: 0, frequency: 0 }],
    ['no stock: none', {}, { inStock: undefined }],
  ])('%s', (_case, change, expected) => {
    expect(FrequentProductModel.fromJson({ ...row, ...change })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric name', { product_name: 5 }],
    ['no name', { product_name: undefined }],
    ['a price as text', { unit_price: '3.5' }],
    ['a frequency as text', { frequency: '4' }],
    ['a cost as text', { cost_price: '2' }],
  ])('fails on %s', (_case, change) => {
    expect(() => FrequentProductModel.fromJson({ ...row, ...change })).toThrow();
  });
});

describe('CreditCustomer.fromJson', () => {
  it.each<[string, Record<string, unknown>, [string, string, number, number, number]]>([
    [
      'debt above the limit: nothing remains',
      { id: 'c1', name: '王阿姨', debt_amount: 620, credit_limit: 500 },
      ['c1', '王阿姨', 620, 500, 0],
    ],
    ['no debt', { id: 'c2', name: '李师傅', credit_limit: 300 }, ['c2', '李师傅', 0, 300, 300]],
    ['a numeric id and no name', { id: 7 }, ['7', '', 0, 0, 0]],
  ])('%s', (_case, row, [id, name, debt, limit, remaining]) => {
    const c = CreditCustomer.fromJson(row);
    expect([c.id, c.name, c.debtAmount, c.creditLimit, c.remaining]).toEqual([id, name, debt, limit, remaining]);
  });

  it.each([{ debt_amount: '5' }, { credit_limit: true }])('fails on a present non-number %o', (change) => {
    expect(() => CreditCustomer.fromJson({ id: 'c', ...change })).toThrow();
  });
});

describe('CashierVehicle.fromJson', () => {
  it('names a vehicle without plate, and fails on an id that is not text', () => {
    expect(CashierVehicle.fromJson({ id: 'v1' }).plateNumber).toBe('未命名车辆');
    expect(CashierVehicle.fromJson({ id: 'v1', plate_number: '沪B67890' }).plateNumber).toBe('沪B67890');
    expect(() => CashierVehicle.fromJson({ id: 1 })).toThrow();
    expect(() => CashierVehicle.fromJson({})).toThrow();
  });
});
