/*
 * Pins the defaults, aliases and labels of the consumable, claim and crate loan models. Each case
 * builds a model from a sparse row through `fromJson`, so every field left out also passes through
 * its fallback. The getters are then checked on the result.
 */
import { describe, expect, it } from 'vitest';
import { ConsumableInfo, ConsumableOrder, CrateLoan } from './consumableModels';

describe('ConsumableInfo', () => {
  // A present 0 must win over the stock figure: only an absent or null `available_qty` falls back
  // to `stock_qty`.
  it.each([
    ['available absent', { stock_qty: 5 }, 5, 5],
    ['available 0 wins', { stock_qty: 5, available_qty: 0 }, 0, 5],
  ])('reads the quantities with %s', (_case, row, available, stock) => {
    const c = ConsumableInfo.fromJson(row);
    expect([c.availableQty, c.stockQty]).toEqual([available, stock]);
  });

  // The same two addresses give an image as a real list but none as array text, and the row's own
  // `image_url` goes before the list.
  it.each([
    ['a list of two addresses', { image_urls: ['a.jpg', 'b.jpg'] }, 'a.jpg'],
    ['the same as array text', { image_urls: '{a.jpg,b.jpg}' }, undefined],
    ['its own image first', { image_url: 'own.jpg', image_urls: ['a.jpg'] }, 'own.jpg'],
    ['an empty list', { image_urls: [] }, undefined],
  ])('takes the image from %s', (_case, row, image) => {
    expect(ConsumableInfo.fromJson(row).imageUrl).toBe(image);
  });

  it('labels its quantities and price, and lists its warehouses', () => {
    // No `unit_price` is given, so the price comes from `cost_price`. The 'x' among the warehouses
    // is not a map and is dropped.
    const c = ConsumableInfo.fromJson({
      cost_price: 2.5,
      stock_qty: 12,
      available_qty: 10.5,
      reserved_qty: 1.5,
      unit: '卷',
      warehouses: [{ warehouse_id: 'w1', warehouse_name: '城南常温仓', quantity: '10.5' }, 'x'],
    });
    expect([c.priceLabel, c.stockLabel, c.availableLabel, c.reservedLabel]).toEqual([
      '¥2.50',
      '12卷',
      '10.50卷',
      '1.50卷',
    ]);
    expect(c.warehouses).toEqual([expect.objectContaining({ warehouseId: 'w1', quantity: 10.5 })]);
    expect(ConsumableInfo.fromJson({ warehouses: 'w1' })).toMatchObject({
      warehouses: [],
      name: '未命名耗材',
      unit: '个',
    });
  });
});

describe('ConsumableOrder', () => {
  // An unknown status is shown as its raw word and cannot be cancelled.
  it.each([
    ['pending', '待审批', true],
    ['approved', '已通过', false],
    ['issued', '已发放', false],
    ['rejected', '已驳回', false],
    ['cancelled', '已取消', false],
    ['lost', 'lost', false],
  ])('%s shows %s, cancellable %s', (status, label, cancel) => {
    const o = ConsumableOrder.fromJson({ status });
    expect([o.statusLabel, o.canCancel]).toEqual([label, cancel]);
  });

  // The claim's quantity uses the one-decimal format, giving 1.5 where the stock labels would give
  // 1.50.
  it('labels the quantity and total', () => {
    const o = ConsumableOrder.fromJson({ quantity: 1.5, total_amount: 3, logs: [{ to_status: 'pending' }] });
    expect([o.quantityLabel, o.totalLabel, o.consumableName, o.status]).toEqual(['1.5个', '¥3', '耗材', 'pending']);
    expect(o.logs.map((l) => l.toStatus)).toEqual(['pending']);
  });
});

describe('CrateLoan', () => {
  // In the second row 7 crates are still out but 9 are requested, and in the third more came back
  // than went out; both stop at 0.
  it.each([
    [10, 3, 4, 3],
    [10, 3, 9, 0],
    [10, 12, 0, 0],
  ])('out %j, returned %j, requested %j leaves %j to ask for', (out, back, asked, requestable) => {
    expect(CrateLoan.fromJson({ qty_out: out, qty_returned: back, requested_qty: asked }).requestable).toBe(
      requestable,
    );
  });

  it('reads the loan id alias and labels its counts', () => {
    const loan = CrateLoan.fromJson({ loan_id: 'l1', qty_out: 10, qty_returned: 2.5 });
    expect([loan.id, loan.qtyLabel, loan.crateType, loan.status]).toEqual([
      'l1',
      '10 个 · 已还 2.50 个',
      '周转筐',
      'out',
    ]);
  });
});
