import { afterEach, describe, expect, it, vi } from 'vitest';
import { WarehouseInfo, WarehouseOrder, WarehouseProduct, WarehouseStock, WarehouseStockMove } from './warehouseModels';

afterEach(() => vi.useRealTimers());

describe('WarehouseInfo', () => {
  it('takes its defaults from an empty row', () => {
    expect(WarehouseInfo.fromJson({})).toMatchObject({
      id: '',
      name: '未命名仓库',
      type: 'normal',
      status: 'active',
      tempMin: 0,
      address: undefined,
    });
  });

  it.each([
    ['normal', 0, 0, '常温', '常温仓'],
    ['cold', 0, 0, '0 ~ 0 ℃', '冻库'],
    ['normal', 2, 8, '2 ~ 8 ℃', '常温仓'],
    ['cold', '-18.5', -12, '-18.5 ~ -12 ℃', '冻库'],
  ])('a %s warehouse of %j to %j shows %j', (type, min, max, temp, typeLabel) => {
    const w = WarehouseInfo.fromJson({ type, temp_min: min, temp_max: max });
    expect([w.tempLabel, w.typeLabel]).toEqual([temp, typeLabel]);
  });

  it.each([
    ['active', '启用'],
    ['inactive', '停用'],
  ])('labels the status %s', (status, label) => {
    expect(WarehouseInfo.fromJson({ status }).statusLabel).toBe(label);
  });
});

describe('WarehouseStock', () => {
  const NOW = new Date(2026, 0, 10, 12, 0, 0);
  const HOUR = 3600_000;

  it.each([
    ['7 days and 23 hours ahead', new Date(NOW.getTime() + (7 * 24 + 23) * HOUR).toISOString(), true],
    ['8 whole days ahead', new Date(NOW.getTime() + 8 * 24 * HOUR).toISOString(), false],
    ['in the past', '2025-12-01', true],
    ['not set', null, false],
  ])('an expiry %s is near: %s', (_case, expiry, near) => {
    vi.useFakeTimers({ now: NOW });
    expect(WarehouseStock.fromJson({ expiry_date: expiry }).isNearExpiry).toBe(near);
  });

  it('writes the expiry date and the available quantity', () => {
    const s = WarehouseStock.fromJson({ expiry_date: '2024-05-01', available_qty: '3.5', unit: '斤' });
    expect([s.expiryLabel, s.availableLabel]).toEqual(['2024-05-01', '3.50斤']);
    expect(WarehouseStock.fromJson({ available_qty: 12 })).toMatchObject({
      expiryLabel: '未设置',
      availableLabel: '12斤',
      batchNo: '默认',
      productName: '未命名商品',
    });
  });
});

describe('WarehouseStockMove', () => {
  it.each([
    [{ ref_type: 'transfer', action: 'out' }, '调出'],
    [{ ref_type: 'transfer', action: 'in' }, '调入'],
    [{ ref_type: 'warehouse_order', action: 'out' }, '订单出库'],
    [{ ref_type: 'order_cancel', action: 'in' }, '订单取消回补'],
    [{ action: 'in' }, '入库'],
    [{ action: 'out' }, '出库'],
    [{ action: 'adjust' }, '调整'],
    [{ action: 'count' }, 'count'],
    [{}, '入库'],
  ])('labels %j as %s', (row, label) => {
    expect(WarehouseStockMove.fromJson(row).actionLabel).toBe(label);
  });

  it.each([
    [20, '+20斤'],
    [-3.5, '-3.50斤'],
    [0, '+0斤'],
  ])('writes the quantity %j as %s', (quantity, label) => {
    expect(WarehouseStockMove.fromJson({ quantity }).quantityLabel).toBe(label);
  });
});

describe('WarehouseOrder', () => {
  const order = (status: string, delivery_type = 'delivery') => WarehouseOrder.fromJson({ status, delivery_type });

  it.each([
    ['pending', 'delivery', '待确认', ['confirmed'], false, true, false],
    ['confirmed', 'pickup', '已确认', ['preparing'], false, true, false],
    ['preparing', 'delivery', '备货中', ['delivering'], false, true, false],
    ['preparing', 'pickup', '备货中', [], false, true, true],
    ['delivering', 'delivery', '配送中', [], false, false, false],
    ['delivered', 'delivery', '已送达', [], false, false, true],
    ['delivered', 'pickup', '已送达', [], false, false, false],
    ['delivered', 'courier', '已送达', [], false, false, false],
    ['completed', 'delivery', '已完成', [], true, false, false],
    ['picked', 'pickup', '已提货', [], true, false, false],
    ['cancelled', 'delivery', '已取消', [], true, false, false],
    ['on_hold', 'delivery', 'on_hold', [], false, false, false],
  ])('%s (%s): %s, next %j, terminal %s, cancel %s, receipt %s', (status, type, label, next, end, cancel, receipt) => {
    const o = order(status, type);
    expect([o.statusLabel, o.nextStatuses, o.isTerminal, o.canCancel, o.canConfirmReceipt]).toEqual([
      label,
      next,
      end,
      cancel,
      receipt,
    ]);
  });

  it('reads the first present id key, then falls back on a blank one', () => {
    expect(WarehouseOrder.fromJson({ order_id: '', id: 'x' }).id).toBe('');
    expect(WarehouseOrder.fromJson({ order_id: null, id: 'x' }).id).toBe('x');
  });

  it('reads aliases, labels and logs', () => {
    const o = WarehouseOrder.fromJson({
      name: '苹果',
      amount: '12.5',
      notes: '放门口',
      quantity: 2.5,
      unit: '箱',
      source: 'manual',
      delivery_type: 'pickup',
      logs: [{ to_status: 'pending', operator_name: '张三' }, 'x', { to_status: 'confirmed' }],
    });
    expect(o).toMatchObject({ productName: '苹果', totalAmount: 12.5, note: '放门口', status: 'pending' });
    expect([o.quantityLabel, o.sourceLabel, o.deliveryTypeLabel]).toEqual(['2.5箱', '采购代下单', '自提']);
    expect(o.logs.map((l) => [l.toStatus, l.operatorName])).toEqual([
      ['pending', '张三'],
      ['confirmed', undefined],
    ]);
    expect(WarehouseOrder.fromJson({ quantity: 3 })).toMatchObject({
      quantityLabel: '3件',
      sourceLabel: 'App 下单',
      deliveryTypeLabel: '配送',
      logs: [],
    });
  });
});

describe('WarehouseProduct', () => {
  const listed = {
    stock_id: 's1',
    product_id: 'p1',
    product_name: '红富士苹果',
    warehouse_id: 'w1',
    warehouse_name: '城南常温仓',
    warehouse_type: 'normal',
    stock_qty: 37.5,
    unit: '箱',
    default_price: 5.5,
    cost_price: 3.3,
    crate_type: '塑料筐',
    crate_qty_per_unit: 0.5,
    crate_deposit: 10,
  };

  it.each([
    ['one crate per 2 cases with a deposit', listed, '需回收 塑料筐 · 每2箱 1个 · 押金¥10/个'],
    [
      '2 crates a piece, no deposit',
      { crate_type: '周转筐', crate_qty_per_unit: 2, crate_deposit: 0 },
      '需回收 周转筐 · 每件2个',
    ],
    [
      'a rent and no unit',
      { crate_type: '筐', crate_qty_per_unit: 0.25, crate_rent: 1.5 },
      '需回收 筐 · 每4件 1个 · 租金¥1.50/个',
    ],
    ['a written tip', { crate_notice: '押金另付', crate_type: '筐' }, '押金另付'],
    ['a blank written tip', { crate_tip: ' ', crate_type: '筐' }, undefined],
    ['no crate', {}, undefined],
  ])('composes the crate tip for %s', (_case, row, tip) => {
    expect(WarehouseProduct.fromJson(row).crateTip).toBe(tip);
  });

  it('takes both ids from id, and the warehouse fields from the first warehouse entry', () => {
    const p = WarehouseProduct.fromJson({
      id: 'x',
      warehouses: [3, { warehouse_id: 'w9', warehouse_name: '冷链冻库', warehouse_type: 'cold', available_qty: 4 }],
      image_urls: '{a.jpg,b.jpg}',
    });
    expect(p).toMatchObject({
      stockId: 'x',
      productId: 'x',
      warehouseId: 'w9',
      warehouseName: '冷链冻库',
      quantity: 4,
      imageUrl: 'a.jpg',
      unit: '件',
    });
    expect([p.warehouseTypeLabel, p.stockLabel]).toEqual(['冷藏', '4件']);
    expect(WarehouseProduct.fromJson({ temp_requirement: '-18℃', type: 'cold' }).warehouseTypeLabel).toBe('-18℃');
  });

  it.each([
    ['a listed row', listed],
    ['an empty row', {}],
    ['a row of aliases', { id: 'i', name: '梨', warehouse: '一号仓', temp: '冷藏', price: '3', images: ['p.jpg'] }],
  ])('rebuilds an equal product from its own extra map: %s', (_case, row) => {
    const product = WarehouseProduct.fromJson(row);
    const extra = product.toExtra();
    expect(Object.keys(extra)).toEqual([
      'stock_id',
      'product_id',
      'offer_id',
      'product_name',
      'image_url',
      'warehouse_id',
      'warehouse_name',
      'warehouse_type',
      'temp_requirement',
      'quantity',
      'unit',
      'price',
      'cost_price',
      'pack_size',
      'origin',
      'crate_tip',
      'intro',
    ]);
    expect(WarehouseProduct.fromJson({ ...extra })).toEqual(product);
    expect(WarehouseProduct.fromExtra({ ...extra })).toEqual(product);
  });

  it.each([
    ['no extra', null],
    ['a list', [{ product_name: '梨' }]],
    ['a map naming no product', { product_id: 'p1', product_name: '  ' }],
  ])('opens the order form from the route id when the extra is %s', (_case, extra) => {
    expect(WarehouseProduct.fromExtra(extra)).toBeNull();
  });
});

describe('WarehouseStockMove of a consumable', () => {
  it.each([
    [{ ref_type: 'consumable_order', action: 'out' }, '申领出库'],
    [{ action: 'in' }, '入库'],
    [{ action: 'out' }, '出库'],
    [{ action: 'adjust' }, '调整'],
    [{ action: 'lost' }, 'lost'],
  ])('labels %j as %s', (row, label) => {
    expect(WarehouseStockMove.fromConsumableJson(row).actionLabel).toBe(label);
  });

  it('writes a signed quantity in 个 unless the row names a unit, under its own name, without a batch', () => {
    const move = WarehouseStockMove.fromConsumableJson({ quantity: -2.5, unit_price: 0.5 });
    expect([move.quantityLabel, move.productName, move.batchNo, move.unitPrice]).toEqual([
      '-2.50个',
      '耗材',
      undefined,
      0.5,
    ]);
    expect(WarehouseStockMove.fromConsumableJson({ consumable_name: '塑料袋', unit: '卷' }).productName).toBe('塑料袋');
  });
});
