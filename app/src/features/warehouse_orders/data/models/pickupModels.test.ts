import { describe, expect, it } from 'vitest';
import { pickupRecordOf } from './pickupModels';

describe('pickupRecordOf', () => {
  it.each([
    [
      {
        id: 'k1',
        supply_point_name: ' 城南 ',
        status: 'pending',
        plan_date: '2026-12-28',
        total_amount: '42.5',
        note: ' ',
      },
      { id: 'k1', supplyPointName: '城南', pending: true, planDate: '2026-12-28', totalAmount: 42.5, note: undefined },
    ],
    [
      { status: 'Pending', plan_date: 20261228 },
      { id: '', supplyPointName: undefined, pending: false, planDate: null, totalAmount: 0, note: undefined },
    ],
  ])('reads %j', (row, record) => {
    expect(pickupRecordOf(row)).toEqual(record);
  });
});
