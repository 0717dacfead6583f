import { describe, expect, it } from 'vitest';
import { inventoryLogOf, temperatureLogOf } from './warehouseLogModels';

describe('warehouse log rows', () => {
  it('reads a movement, its tags only when they name something', () => {
    expect(
      inventoryLogOf({ id: 9, action: 'inbound', batch_no: 0, location: 'A-1', quantity: 5.5, created_at: 1 }),
    ).toEqual({
      id: '9',
      action: 'inbound',
      productName: '',
      category: '',
      batchNo: '',
      location: 'A-1',
      quantity: '5.5',
      unit: '',
      note: '',
      createdAt: null,
    });
  });

  it('keeps a reading not taken as none', () => {
    expect(temperatureLogOf({ warehouse_name: 'W02', temp: 0, humidity: null })).toEqual({
      id: null,
      warehouseName: 'W02',
      recordedAt: null,
      temp: '0',
      humidity: null,
    });
  });
});
