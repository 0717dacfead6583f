/*
 * Fixes how the stock models read backend rows: which absent values get defaults, which wrong
 * kinds fail, and how texts are chosen for display. Two builders supply a valid row, and a case
 * overrides just the fields it is about. Failures are checked by error type, because catalogue
 * reading skips a row on ModelKindError but passes other errors on.
 */
import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { InventoryItemModel } from './InventoryItemModel';
import { InventoryLogModel } from './InventoryLogModel';
import { InventoryProductPick, picksOf } from './InventoryProductPick';
import { InventoryVehicle } from './InventoryVehicle';

/**
 * A complete valid stock row; the spread comes last so that an override replaces the default. The
 * leading space in the name is deliberate, as one case checks that it survives.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'i1',
  vehicle_id: 'v1',
  product_name: ' 苹果',
  quantity: 12,
  unit: '斤',
  min_quantity: 5,
  price: 6,
  cost_price: 3.5,
  warning: false,
  updated_at: '2026-05-07T00:05:00+00:00',
  image_url: null,
  ...over,
});

/**
 * A valid log entry without an operator name or reason, so the default for a missing operator can
 * be tested without an override.
 */
const log = (over: Record<string, unknown> = {}) => ({
  id: 'l1',
  inventory_id: 'i1',
  change_type: 'adjust',
  change_quantity: -1,
  before_quantity: 12,
  after_quantity: 11,
  ref_type: null,
  created_at: '2026-05-07T00:05:00Z',
  ...over,
});

describe('InventoryItemModel.fromJson', () => {
  it.each([
    [
      'missing figures take their defaults',
      { quantity: null, unit: null, min_quantity: undefined, price: null },
      { quantity: 0, unit: '份', minQuantity: 0, price: 0 },
    ],
    ['a null cost stays absent', { cost_price: null }, { costPrice: null }],
    ['only the boolean true warns', { warning: 'true' }, { warning: false }],
    ['the number 1 is no warning', { warning: 1 }, { warning: false }],
    ['true warns', { warning: true }, { warning: true }],
    ['a blank image is none', { image_url: '   ' }, { imageUrl: null }],
    ['an image keeps its own text', { image_url: ' /a.png ' }, { imageUrl: ' /a.png ' }],
    ['an unreadable update time is no time', { updated_at: '昨天' }, { updatedAt: null }],
    ['the name is not trimmed', {}, { productName: ' 苹果' }],
  ])('%s', (_case, over, expected) => {
    // Only the fields a case names are compared; the rest of the model may hold anything.
    expect(InventoryItemModel.fromJson(row(over))).toMatchObject(expected);
  });

  it('reads the update time as an instant', () => {
    // Comparing the ISO form checks the moment itself: the +00:00 offset and the Z suffix denote
    // the same instant.
    expect(InventoryItemModel.fromJson(row()).updatedAt?.toISOString()).toBe('2026-05-07T00:05:00.000Z');
  });

  it.each([
    ['numeric text in a number field', { quantity: '12' }],
    ['a number in a text field', { unit: 5 }],
    ['a missing required id', { id: null }],
  ])('fails on %s', (_case, over) => {
    // Text is never converted to a number: the quantity '12' fails, although it looks numeric.
    expect(() => InventoryItemModel.fromJson(row(over))).toThrow(ModelKindError);
  });
});

describe('InventoryLogModel', () => {
  it.each([
    ['purchase', null, '采购入库'],
    ['sale', 'cashier_transaction', '销售扣减'],
    ['adjust', 'stocktake', '盘点调整'],
    ['adjust', null, '库存调整'],
    ['return', null, '退货'],
    ['Purchase', null, 'Purchase'],
  ])('labels %s / %s as %s', (type, ref, label) => {
    // The 'Purchase' case shows that the match is case-sensitive and that an unknown type is its
    // own label.
    expect(InventoryLogModel.fromJson(log({ change_type: type, ref_type: ref })).typeLabel).toBe(label);
  });

  it('shows no operator as an em dash', () => {
    expect(InventoryLogModel.fromJson(log()).operatorName).toBe('—');
  });

  it.each([
    ['an unreadable time', { created_at: 'soon' }],
    ['a numeric id', { inventory_id: 7 }],
  ])('fails the load on %s', (_case, over) => {
    // The inventory id is checked although the model does not keep it, so the number 7 there is
    // enough to fail the entry.
    expect(() => InventoryLogModel.fromJson(log(over))).toThrow(ModelKindError);
  });
});

describe('InventoryVehicle', () => {
  it('names a vehicle without a plate', () => {
    expect(InventoryVehicle.fromJson({ id: 'v', plate_number: null, is_owner: true }).plateNumber).toBe('未命名车辆');
  });
});

describe('catalogue picks', () => {
  it('reads a row with its defaults and leaves out a row whose price is not a number', () => {
    // The second row's price is text and raises a ModelKindError, so the row is skipped. The third
    // has no name and a null price, yet is kept, because absent values only take defaults.
    const picks = picksOf([
      { name: '香蕉', default_price: 3.5, ref_cost: 2.1, cost_source: 'offer' },
      { name: '坏行', default_price: '3.5' },
      { default_price: null },
    ]);
    // Two picks are left from three rows, in their original order. Without a cost source the label
    // is null, not a default text.
    expect(picks.map((p) => [p.name, p.unit, p.defaultPrice, p.refCost, p.costSourceLabel])).toEqual([
      ['香蕉', '份', 3.5, 2.1, '找品报价'],
      ['', '份', 0, 0, null],
    ]);
    expect(InventoryProductPick.custom('ab')).toMatchObject({ name: 'ab', unit: '份', costSource: null });
  });
});
