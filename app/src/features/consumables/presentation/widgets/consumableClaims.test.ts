import { describe, expect, it } from 'vitest';
import { ConsumableInfo } from '@/shared/goods/domain/entities/consumableModels';
import { checkClaim, claimLogLabel, claimPill } from './consumableClaims';

const bag = ConsumableInfo.fromJson({
  id: 'c1',
  name: '塑料袋',
  unit: '个',
  unit_price: 0.1,
  stock_qty: 500,
  warehouses: [
    { warehouse_id: 'w1', warehouse_name: 'W01', quantity: 500 },
    { warehouse_id: 'w2', warehouse_name: 'W02', quantity: 0 },
  ],
});

describe('checkClaim', () => {
  it.each([
    ['', 'w1', { error: '请填写正确的申领数量' }],
    ['0', 'w1', { error: '请填写正确的申领数量' }],
    ['-1', 'w1', { error: '请填写正确的申领数量' }],
    ['abc', undefined, { error: '请填写正确的申领数量' }],
    ['5', undefined, { error: '请选择申领仓库' }],
    ['501', 'w1', { error: '申领数量不能超过该仓库库存' }],
    ['1', 'w2', { error: '申领数量不能超过该仓库库存' }],
    ['500', 'w1', { quantity: 500 }],
    [' 2.5 ', 'w1', { quantity: 2.5 }],
  ])('%j from %s', (text, warehouse, outcome) => {
    expect(checkClaim(bag, text, warehouse)).toEqual(outcome);
  });
});

describe('claim labels', () => {
  it('labels a pending claim for its pill and its log differently, and keeps unknown values', () => {
    expect(claimPill('pending')).toEqual({ label: '待审批', color: '#E6A23C' });
    expect(claimLogLabel('pending')).toBe('待确认');
    expect(claimPill('on_hold')).toEqual({ label: 'on_hold', color: '#9DAEA2' });
    expect(claimLogLabel('on_hold')).toBe('on_hold');
    expect(claimLogLabel('')).toBe('状态变更');
  });
});
