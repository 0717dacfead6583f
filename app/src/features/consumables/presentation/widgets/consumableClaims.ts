import type { ConsumableInfo } from '@/shared/goods/domain/entities/consumableModels';

const CLAIM_PILLS: Record<string, readonly [string, string]> = {
  pending: ['待审批', '#E6A23C'],
  approved: ['已通过', '#2D7A4F'],
  issued: ['已发放', '#2D7A4F'],
  rejected: ['已驳回', '#B8473F'],
  cancelled: ['已取消', '#9DAEA2'],
};

export function claimPill(status: string): { label: string; color: string } {
  const known = CLAIM_PILLS[status];
  return known ? { label: known[0], color: known[1] } : { label: status, color: '#9DAEA2' };
}

const LOG_LABELS: Record<string, string> = {
  pending: '待确认',
  confirmed: '已确认',
  preparing: '备货中',
  delivering: '配送中',
  completed: '已完成',
  picked: '已提货',
  cancelled: '已取消',
  approved: '已通过',
  issued: '已发放',
  rejected: '已驳回',
};

export const claimLogLabel = (status: string) => (status === '' ? '状态变更' : (LOG_LABELS[status] ?? status));

/** A decimal number of the trimmed text; undefined when it is none. */
function decimalOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** The claim's quantity, or the first check it fails; equal to the warehouse's stock is accepted. */
export function checkClaim(
  consumable: ConsumableInfo,
  quantityText: string,
  warehouseId: string | undefined,
): { quantity: number } | { error: string } {
  const q = decimalOf(quantityText);
  if (q === undefined || q <= 0) return { error: '请填写正确的申领数量' };
  if (!warehouseId) return { error: '请选择申领仓库' };
  const available = consumable.warehouses
    .filter((w) => w.quantity > 0 && w.warehouseId === warehouseId)
    .reduce((sum, w) => sum + w.quantity, 0);
  if (q > available) return { error: '申领数量不能超过该仓库库存' };
  return { quantity: q };
}

export const claimQuantityOf = (text: string) => decimalOf(text) ?? 0;
