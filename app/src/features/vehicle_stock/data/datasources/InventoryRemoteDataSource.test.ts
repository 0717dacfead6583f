/*
 * Pins down what the stock data source sends and accepts: the exact parameter list of an upsert,
 * the reading of a stocktake's count, and the refusal of a list with a bad row. A recording client
 * stands in for the backend.
 */
import { describe, expect, it } from 'vitest';
import { recordingClient } from '@/shared/data/testing/recordingClient';
import { InventoryRemoteDataSourceImpl, stocktakeCount, upsertParams } from './InventoryRemoteDataSource';

describe('the stock procedures’ answers and parameters', () => {
  it('sends all eleven upsert keys in order, absent values as explicit nulls', () => {
    const params = upsertParams({
      changeType: 'purchase',
      productName: '白菜',
      reason: '批量导入',
      unit: '斤',
      vehicleId: 'v1',
      changeQuantity: 20,
      minQuantity: 5,
      price: 3.5,
    });
    // Comparing entries rather than objects also checks the key order, which plain object equality
    // ignores.
    expect(Object.entries(params)).toEqual([
      ['p_inventory_id', null],
      ['p_vehicle_id', 'v1'],
      ['p_product_name', '白菜'],
      ['p_category_id', null],
      ['p_unit', '斤'],
      ['p_min_quantity', 5],
      ['p_price', 3.5],
      ['p_cost_price', null],
      ['p_change_type', 'purchase'],
      ['p_change_quantity', 20],
      ['p_reason', '批量导入'],
    ]);
    // A JSON round trip drops undefined values, so this fails if the absent cost is ever left
    // undefined instead of null.
    expect(JSON.parse(JSON.stringify(params))).toHaveProperty('p_cost_price', null);
  });

  it.each([
    [3.0, 3],
    [2.9, 2],
    [null, 0],
  ])('reads the stocktake answer %j as %j', (answer, n) => {
    expect(stocktakeCount(answer)).toBe(n);
  });

  it.each([['3'], [{ n: 3 }]])('fails on a stocktake answer %j', (answer) => {
    expect(() => stocktakeCount(answer)).toThrow();
  });

  it('fails the whole list on one bad row', async () => {
    // The quantity is the text '3', not a number, so the strict reader rejects the row.
    const { client } = recordingClient({ answer: [{ id: 'a', vehicle_id: 'v', product_name: '苹果', quantity: '3' }] });
    await expect(new InventoryRemoteDataSourceImpl(client).getList('v')).rejects.toMatchObject({ code: 'bad_answer' });
  });
});
