import { describe, expect, it } from 'vitest';
import { warehouseSnapshot } from './warehouseSnapshot';

describe('the warehouse snapshot', () => {
  const products = (rows: unknown[]) => ({ products: rows });
  const demand = (rows: unknown[]) => ({ ok: true, items: rows });

  it("sums a product's stock over its warehouses in one unit; demand by product name, a later row winning", () => {
    const snap = warehouseSnapshot(
      products([
        { name: '香蕉', stock_qty: 5, unit: '箱' },
        { name: '香蕉', stock_qty: 0.5, unit: '箱' },
        { name: '香蕉', stock_qty: 30, unit: '斤' },
        { name: '', stock_qty: 9 },
        { product_name: '只有旧名', stock_qty: 9 },
        { name: '土豆' },
      ]),
      demand([
        { product_name: '香蕉', demand_user_count: 2.9 },
        { product_name: '土豆', demand_user_count: 4 },
        { product_name: '土豆', demand_user_count: 1 },
      ]),
    );
    expect([...snap.stockByName]).toEqual([
      ['香蕉', 5.5],
      ['土豆', 0],
    ]);
    expect([...snap.demandByName]).toEqual([
      ['香蕉', 2],
      ['土豆', 1],
    ]);
  });

  it.each([
    ['a text stock', products([{ name: '香蕉', stock_qty: '5' }]), demand([])],
    ['a text demand', products([]), demand([{ product_name: '香蕉', demand_user_count: '2' }])],
  ])('drops the whole snapshot on %s', (_case, p, d) => {
    expect(() => warehouseSnapshot(p, d)).toThrow();
  });
});
