import { describe, expect, it } from 'vitest';
import { CrateLoan } from '@/shared/goods/domain/entities/consumableModels';
import { crateRequest } from '../../data/models/crateModels';
import { canManageCrates, crateNum, loanPill, returnBound, returnSheetError } from './crateLoans';

const loan = (fields: Record<string, unknown>) => CrateLoan.fromJson({ id: 'l1', qty_out: 10, ...fields });

describe('crate loans', () => {
  it.each([
    ['procurement_staff', true],
    ['procurement_supervisor', true],
    ['delivery_staff', true],
    ['super_admin', true],
    ['fleet_manager', true],
    ['salesperson', false],
    [null, false],
  ])('%s manages crates: %s', (role, manages) => expect(canManageCrates(role)).toBe(manages));

  it.each([
    [{ requested_qty: 2, status: 'returned' }, '回收申请中'],
    [{ status: 'returned' }, '已归还'],
    [{ status: 'partial' }, '部分归还'],
    [{ status: 'out' }, '使用中'],
    [{ status: 'lost' }, '使用中'],
  ])('%j reads %s', (fields, label) => expect(loanPill(loan(fields)).label).toBe(label));

  it('bounds a request by what is requestable and a registration by what is out', () => {
    const tenFourTwo = loan({ qty_returned: 4, requested_qty: 2 });
    expect(returnBound(tenFourTwo, 'request')).toBe(4);
    expect(returnBound(tenFourTwo, 'register')).toBe(6);
    expect(returnBound(loan({ qty_returned: 4, requested_qty: 6 }), 'request')).toBe(0);
  });

  it.each([
    ['', '解放碑', '请填写有效数量'],
    ['0', '解放碑', '请填写有效数量'],
    ['7', '解放碑', '不能超过可申请数量'],
    ['7', '', '不能超过可申请数量'],
    ['6', '  ', '请填写归还地点'],
    ['6', '解放碑', null],
    ['1', '解放碑', null],
  ])('quantity %j at %j against 6: %s', (qty, address, error) => {
    expect(returnSheetError(qty, address, 6)).toBe(error);
  });

  it('reads a request row with its defaults and the return id before the id', () => {
    expect(crateRequest({ id: 'r1', return_id: 'r2', loan_id: 'l1', qty: '3' })).toEqual({
      returnId: 'r2',
      loanId: 'l1',
      crateType: '周转筐',
      qty: 3,
      buyerName: '',
      productName: '',
      address: '',
      note: '',
    });
    expect(crateRequest({ id: 'r1' }).returnId).toBe('r1');
  });

  it.each([
    [12.5, '12.5'],
    [30, '30'],
    [2.25, '2.3'],
  ])('writes %s as %s', (n, text) => expect(crateNum(n)).toBe(text));
});
