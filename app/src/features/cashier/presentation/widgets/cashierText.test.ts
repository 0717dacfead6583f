import { describe, expect, it } from 'vitest';
import { CashierContext } from '../../domain/entities/CashierContext';
import { CartLine } from '../../domain/entities/CartLine';
import { CashPayment } from '../../domain/entities/CashPayment';
import { CreditCustomer } from '../../domain/entities/CreditCustomer';
import {
  refusedSaleLine,
  PERCENT_RULES,
  SPEND_RULES,
  byCodes,
  cardCostText,
  cardPriceText,
  cardStockText,
  creditNote,
  distanceText,
  iconFor,
  percentLabel,
  pickerCostText,
  pickerPriceText,
  submitLook,
  totalCost,
  lineCost,
} from './cashierText';
import { CashierState } from '../state/CashierState';

const line = (name: string, cost: number | undefined, quantity = 1, price = 10, unit = '斤') =>
  new CartLine(name, undefined, price, quantity, undefined, unit, cost, undefined, undefined);

function till(change: Partial<ConstructorParameters<typeof CashierState>[0]> & { lines?: CartLine[] } = {}) {
  const { lines = [line('香蕉', 2)], ...rest } = change;
  return new CashierState({
    loading: false,
    context: new CashierContext('c1', 'p1', 'v1', '观音桥夜市'),
    selectedVehicleId: 'v1',
    cart: new Map(lines.map((l) => [l.productName, l])),
    ...rest,
  });
}

describe('submit button', () => {
  it.each<[string, CashierState, string, boolean]>([
    ['an empty cart, whatever else is missing', till({ lines: [], selectedVehicleId: null }), '请先选择商品', true],
    ['submitting', till({ submitting: true }), '提交中…', true],
    [
      'neither point nor vehicle: the point first',
      till({ context: CashierContext.empty, selectedVehicleId: null }),
      '请先选择销售点位',
      true,
    ],
    ['no vehicle', till({ selectedVehicleId: null }), '请先选择车辆', true],
    [
      'two lines without cost',
      till({ lines: [line('a', undefined), line('b', 0), line('c', 1)] }),
      '请补全 2 个商品的成本价',
      true,
    ],
    ['credit without customer', till({ payment: CashPayment.credit }), '挂账请先选择客户', true],
    ['credit with customer', till({ payment: CashPayment.credit, creditCustomerId: 'k1' }), '确认收款 ¥10.00', false],
    ['ready online', till({ discountAmount: 2.5 }), '确认收款 ¥7.50', false],
    ['ready offline', till({ isOnline: false }), '离线保存 ¥10.00', false],
  ])('%s', (_c, state, label, disabled) => {
    expect(submitLook(state)).toEqual({ label, disabled });
  });

  it('a point with an id but no label passes the submit check', () => {
    expect(submitLook(till({ context: new CashierContext('c1', 'p1', 'v1', null) })).disabled).toBe(false);
  });

  it('costs each line per unit of its quantity, times the order count', () => {
    // 5 × 7 × 3 + 2 × 0.5 × 3; a line without a cost adds nothing.
    const state = till({ lines: [line('a', 5, 7), line('b', 2, 0.5), line('c', undefined)], orderCount: 3 });
    expect(totalCost(state)).toBe(108);
    expect(lineCost(line('砂糖橘', 3.33, 1.5), 1)).toBe(5);
  });
});

describe('product card texts', () => {
  it.each<[number, string]>([
    [12, '¥12/斤'],
    [12.5, '¥12.50/斤'],
  ])('price %s', (price, text) => expect(cardPriceText(price, '斤')).toBe(text));

  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, '缺货'],
    [-1, '缺货'],
    [2.26, '库存 2.3斤'],
    [12, '库存 12斤'],
  ])('stock %s', (stock, text) => expect(cardStockText(stock, '斤')).toBe(text));

  it.each<[number | undefined, string | undefined, string]>([
    [undefined, 'inventory', '成本待填写'],
    [0, 'inventory', '成本待填写'],
    [4.5, 'inventory', '成本 ¥4.50/斤 · 库存'],
    [5, 'warehouse', '成本 ¥5/斤 · 仓库'],
    [5, 'offer', '成本 ¥5/斤 · 找品'],
    [5, 'product', '成本 ¥5/斤 · 商品'],
    [5, 'manual', '成本 ¥5/斤'],
    [5, undefined, '成本 ¥5/斤'],
  ])('cost %s from %s', (cost, source, text) => expect(cardCostText(cost, '斤', source)).toBe(text));
});

describe('library picker texts', () => {
  it.each<[number | null, string | null, string]>([
    [5, 'inventory', '参考成本 ¥5.00/斤 · 本车库存'],
    [5, 'warehouse', '参考成本 ¥5.00/斤 · 仓库成本'],
    [5, 'offer', '参考成本 ¥5.00/斤 · 找品报价'],
    [5, 'product', '参考成本 ¥5.00/斤 · 商品默认'],
    [5, 'other', '参考成本 ¥5.00/斤'],
    [null, 'inventory', '成本待填写'],
    [-1, null, '成本待填写'],
  ])('cost %s from %s', (cost, source, text) => expect(pickerCostText(cost, '斤', source)).toBe(text));

  it('writes the price with two decimals and the category when there is one', () => {
    expect(pickerPriceText(12, '袋', '调味品')).toBe('售价 ¥12.00/袋 · 调味品');
    expect(pickerPriceText(3.5, '斤', null)).toBe('售价 ¥3.50/斤');
  });
});

describe('cart icons', () => {
  it.each([
    ['鸡蛋', 'dish'],
    ['牛奶', 'dish'],
    ['土鸡蛋', 'dish'],
    ['咸蛋', 'egg'],
    ['大米', 'bowl'],
    ['豆奶', 'drink'],
    ['红富士苹果', 'flower'],
    ['西瓜', 'leaf'],
    ['饼干', 'cookie'],
    ['抽纸', 'box'],
  ])('%s → %s', (name, glyph) => expect(iconFor(name)).toBe(glyph));
});

describe('selling-point distances and order', () => {
  it.each<[number, string]>([
    [0.4, '400m'],
    [0.9996, '1000m'],
    [1, '1.0km'],
    [2.36, '2.4km'],
  ])('%s km reads %s', (km, text) => expect(distanceText(km)).toBe(text));

  it('sorts names by character codes, not by locale', () => {
    expect(['b', 'B', 'a', '观', '北'].sort(byCodes)).toEqual(['B', 'a', 'b', '北', '观']);
  });
});

describe('discount chips and credit notes', () => {
  it.each<[number, number[]]>([
    [40, [30]],
    [50, [30, 50]],
    [250, [30, 50, 100, 200]],
  ])('a subtotal of %s enables the spend rules %j', (subtotal, enabled) => {
    expect(SPEND_RULES.filter((r) => subtotal >= r.threshold).map((r) => r.threshold)).toEqual(enabled);
  });

  it('labels every percentage with one decimal', () => {
    expect(PERCENT_RULES.map(percentLabel)).toEqual(['9.5折', '9.0折', '8.5折', '8.0折']);
  });

  it.each<[string, CreditCustomer, boolean, number, string, boolean]>([
    ['short online', new CreditCustomer('k', '王', 450, 500), true, 80, '额度不足', true],
    ['never short offline', new CreditCustomer('k', '王', 450, 500), false, 80, '余 ¥50', false],
    ['rounded remainder', new CreditCustomer('k', '王', 376.4, 500), true, 10, '余 ¥124', false],
    ['debt over the limit', new CreditCustomer('k', '王', 620, 500), false, 10, '余 ¥0', false],
  ])('%s', (_c, customer, online, total, text, short) => {
    expect(creditNote(customer, online, total)).toEqual({ text, short });
  });
});

describe('a refused sale line', () => {
  it.each<[Date | null, string, string]>([
    [new Date('2026-12-26T16:05:00.000Z'), 'credit', '12-27 00:05 · 挂账 · ¥12.50'],
    [null, 'cash', '现金 · ¥12.50'],
    [null, '', '¥12.50'],
  ])('%s %s', (saleTime, paymentMethod, text) => {
    expect(refusedSaleLine({ id: 'q', saleTime, total: 12.5, paymentMethod, reason: '' })).toBe(text);
  });
});
