import { RoleConstants } from '@/core/constants/RoleConstants';
import { parseDecimal } from '@/core/utils/parseDecimal';
import type { CrateLoan } from '@/shared/goods/domain/entities/consumableModels';
import { fmtQty } from '@/shared/goods/quantityText';

/** Who confirms collections and registers returns: procurement, delivery staff, the administrator, fleet owners. */
export function canManageCrates(role: string | null): boolean {
  return (
    RoleConstants.isProcurementRole(role) ||
    RoleConstants.isDeliveryRole(role) ||
    RoleConstants.isSuperAdmin(role) ||
    role === 'fleet_manager'
  );
}

export const outstanding = (loan: CrateLoan) => Math.max(0, loan.qtyOut - loan.qtyReturned);

/** The loan's status pill, the first rule that applies. */
export function loanPill(loan: CrateLoan): { label: string; color: string } {
  if (loan.requestedQty > 0) return { label: '回收申请中', color: '#E6A23C' };
  if (loan.status === 'returned') return { label: '已归还', color: '#2D7A4F' };
  if (loan.status === 'partial') return { label: '部分归还', color: '#E6A23C' };
  return { label: '使用中', color: '#3C8B5D' };
}

export type ReturnMode = 'request' | 'register';

/** The sheet's bound: a vendor asks for at most what is requestable, a manager registers up to what is out. */
export const returnBound = (loan: CrateLoan, mode: ReturnMode) =>
  mode === 'request' ? loan.requestable : outstanding(loan);

/** The first check the return sheet fails, in the order the user is told; null when it may be sent. */
export function returnSheetError(quantity: string, address: string, bound: number): string | null {
  const qty = parseDecimal(quantity);
  if (qty === null || !(qty > 0)) return '请填写有效数量';
  if (qty > bound) return '不能超过可申请数量';
  if (address.trim() === '') return '请填写归还地点';
  return null;
}

/** Quantities, deposit and rent on this page: whole, or one decimal. */
export const crateNum = fmtQty;

export const CRATE_FILTERS = [
  { label: '全部', status: null },
  { label: '使用中', status: 'out' },
  { label: '部分归还', status: 'partial' },
  { label: '已归还', status: 'returned' },
] as const;
