import { parseDecimal } from '@/core/utils/parseDecimal';
import type { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import type { WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';
import { fmtNum } from '@/shared/goods/quantityText';
import type { WarehouseInfo } from '@/shared/goods/domain/entities/warehouseModels';
import type { StockAction } from '@/shared/goods/domain/entities/backOfficeRules';

/** The figures strip of the consumables page, from the lists as they stand. */
export function consumableFigures(
  consumables: readonly ConsumableInfo[],
  claims: readonly ConsumableOrder[],
  moves: readonly WarehouseStockMove[],
) {
  const outCost = moves.filter((m) => m.quantity < 0).reduce((sum, m) => sum + Math.abs(m.quantity) * m.unitPrice, 0);
  return {
    kinds: String(consumables.length),
    stock: fmtNum(consumables.reduce((sum, c) => sum + c.stockQty, 0)),
    pending: String(claims.filter((c) => c.status === 'pending').length),
    outCost: `¥${fmtNum(outCost)}`,
  };
}

const quantityIn = (consumable: ConsumableInfo, warehouseId: string) =>
  consumable.warehouses.find((w) => w.warehouseId === warehouseId)?.quantity ?? 0;

/** A warehouse chip of the stock sheet: name + "（" + what this consumable holds there + unit + "）". */
export function warehouseChoiceLabel(warehouse: WarehouseInfo, consumable: ConsumableInfo): string {
  return `${warehouse.name}（${fmtNum(quantityIn(consumable, warehouse.id))}${consumable.unit}）`;
}

/**
 * The warehouse the stock sheet starts on: the first warehouse holding some of the consumable that is active,
 * else the first active warehouse, else none. An inactive one has no chip, so it is never chosen unseen.
 */
export function initialConsumableWarehouse(
  consumable: ConsumableInfo,
  warehouses: readonly WarehouseInfo[],
): string | null {
  const active = new Set(warehouses.filter((w) => w.status === 'active').map((w) => w.id));
  const held = consumable.warehouses.find((w) => w.quantity > 0 && active.has(w.warehouseId));
  return held?.warehouseId ?? warehouses.find((w) => active.has(w.id))?.id ?? null;
}

/** The stock sheet's input check, in order: the warehouse, then the quantity. */
export function checkConsumableBooking(input: {
  action: StockAction;
  warehouseId: string | null;
  quantity: string;
}): { error: string } | { quantity: number } {
  if (!input.warehouseId) return { error: '请选择仓库' };
  const q = parseDecimal(input.quantity);
  if (q === null || (input.action === 'adjust' ? q < 0 : q <= 0)) return { error: '请填写正确的数量' };
  return { quantity: q };
}

export const CLAIM_FILTERS: readonly (readonly [string | null, string])[] = [
  [null, '全部'],
  ['pending', '待审批'],
  ['approved', '已通过'],
  ['issued', '已发放'],
  ['rejected', '已驳回'],
  ['cancelled', '已取消'],
];

export function visibleClaims(claims: readonly ConsumableOrder[], filter: string | null): ConsumableOrder[] {
  return filter === null ? [...claims] : claims.filter((c) => c.status === filter);
}

const GREEN = 'var(--app-color-primary)';
const CLAIM_COLORS: Record<string, string> = {
  // The theme has no amber; the order lists use the same one.
  pending: '#E6A23C',
  approved: GREEN,
  issued: GREEN,
  rejected: 'var(--app-color-error)',
};

export function claimStatusColor(status: string): string {
  return CLAIM_COLORS[status] ?? 'var(--adm-color-weak)';
}

export type ClaimReview = 'approved' | 'rejected' | 'issued';

/** The review buttons of a claim, in their order ("状态日志" is on every card besides). */
export function claimReviews(status: string): ClaimReview[] {
  if (status === 'pending') return ['approved', 'rejected'];
  if (status === 'approved') return ['issued', 'rejected'];
  return [];
}

export const REVIEW_TITLES: Record<ClaimReview, string> = {
  approved: '通过申领',
  rejected: '驳回申领',
  issued: '发放出库',
};

export const REVIEW_DONE: Record<ClaimReview, string> = {
  approved: '申领已通过',
  rejected: '申领已驳回',
  issued: '已发放出库',
};

/** The review sheet's line: quantity × price = total, and for an issue what it takes from where. */
export function reviewLine(claim: ConsumableOrder, review: ClaimReview): string {
  const line = `${claim.quantityLabel} × ¥${fmtNum(claim.unitPrice)} = ¥${fmtNum(claim.totalAmount)}`;
  return review === 'issued' ? `${line}；发放后扣减 ${claim.warehouseName} 库存并生成出库单。` : line;
}
