import type { Glyph } from '@/shared/widgets/GlyphIcon';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { CartLine } from '../../domain/entities/CartLine';
import { CashPayment } from '../../domain/entities/CashPayment';
import type { CreditCustomer } from '../../domain/entities/CreditCustomer';
import type { RefusedSale } from '../../domain/entities/RefusedSale';
import type { CashierState } from '../state/CashierState';

const isWhole = (v: number) => Number.isInteger(v);

/** A price or cost: two decimals when fractional, else whole (12 → "12", 12.5 → "12.50"). */
export const priceText = (v: number): string => (isWhole(v) ? String(v) : v.toFixed(2));

/** A quantity: one decimal when fractional, else whole (2.26 → "2.3", 3 → "3"). */
export const quantityText = (v: number): string => (isWhole(v) ? String(v) : v.toFixed(1));

/** Missing, 0 or below: the cost still has to be entered. */
export const costMissing = (cost: number | null | undefined): boolean =>
  cost === undefined || cost === null || !(cost > 0);

// The product card's short words for a cost's source; the library picker has its own.
const CARD_SOURCES: Readonly<Record<string, string>> = {
  inventory: '库存',
  warehouse: '仓库',
  offer: '找品',
  product: '商品',
};

const PICKER_SOURCES: Readonly<Record<string, string>> = {
  inventory: '本车库存',
  warehouse: '仓库成本',
  offer: '找品报价',
  product: '商品默认',
};

const sourceWord = (table: Readonly<Record<string, string>>, source: string | null | undefined) =>
  source != null && Object.prototype.hasOwnProperty.call(table, source) ? table[source] : undefined;

export const cardPriceText = (price: number, unit: string) => `¥${priceText(price)}/${unit}`;

/** The card's stock line, or none without a stock figure. */
export function cardStockText(stock: number | undefined, unit: string): string | null {
  if (stock === undefined) return null;
  return stock <= 0 ? '缺货' : `库存 ${quantityText(stock)}${unit}`;
}

export function cardCostText(cost: number | undefined, unit: string, source: string | undefined): string {
  if (costMissing(cost)) return '成本待填写';
  const word = sourceWord(CARD_SOURCES, source);
  return `成本 ¥${priceText(cost!)}/${unit}${word ? ` · ${word}` : ''}`;
}

export function pickerPriceText(price: number, unit: string, category: string | null): string {
  return `售价 ¥${price.toFixed(2)}/${unit}${category ? ` · ${category}` : ''}`;
}

export function pickerCostText(cost: number | null, unit: string, source: string | null): string {
  if (costMissing(cost)) return '成本待填写';
  const word = sourceWord(PICKER_SOURCES, source);
  return `参考成本 ¥${cost!.toFixed(2)}/${unit}${word ? ` · ${word}` : ''}`;
}

/** Badge colour of a grade: A dark green, C light green, any other mid green. */
export const gradeColor = (grade: string): string =>
  grade === 'A' ? 'var(--fg-deep-green)' : grade === 'C' ? 'var(--fg-light-green)' : 'var(--fg-green)';

// Groups tried in order; the first whose keyword occurs in the name wins (鸡蛋 is a dish, 豆奶 a drink).
const ICON_GROUPS: readonly [readonly string[], Glyph][] = [
  [['肉', '猪', '牛', '鸡', '鸭', '鱼', '虾'], 'dish'],
  [['蛋'], 'egg'],
  [['米', '面', '油', '盐', '糖', '调料'], 'bowl'],
  [['水', '饮', '茶', '奶', '酒'], 'drink'],
  [['果', '橘', '桃', '苹', '梨', '蕉'], 'flower'],
  [['菜', '蔬', '瓜', '豆', '葱', '姜', '蒜'], 'leaf'],
  [['饼', '糕', '零食', '干'], 'cookie'],
];

export function iconFor(name: string): Glyph {
  return ICON_GROUPS.find(([words]) => words.some((w) => name.includes(w)))?.[1] ?? 'box';
}

/** The distance under a point: below 1 km in whole metres, else kilometres with one decimal. */
export const distanceText = (km: number): string => (km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`);

/** Texts compared by their character codes, as the picker sorts names (not by locale). */
export const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export const SPEND_RULES = [
  { threshold: 30, reduction: 3 },
  { threshold: 50, reduction: 5 },
  { threshold: 100, reduction: 10 },
  { threshold: 200, reduction: 25 },
] as const;
export const PERCENT_RULES = [95, 90, 85, 80] as const;
export const percentLabel = (percent: number) => `${(percent / 10).toFixed(1)}折`;

/** The credit chip's note: short only while online and the total exceeds what is left. */
export function creditNote(
  customer: CreditCustomer,
  isOnline: boolean,
  total: number,
): { text: string; short: boolean } {
  const short = isOnline && total > customer.remaining;
  return short ? { text: '额度不足', short } : { text: `余 ¥${Math.round(customer.remaining)}`, short };
}

const hasPoint = (s: CashierState) => !!s.context.sellingPointId;

/** The submit button: disabled while anything is missing, and its label names the first thing missing. */
export function submitLook(s: CashierState): { label: string; disabled: boolean } {
  const missingCost = s.linesMissingCost.length;
  const needsCustomer = s.payment === CashPayment.credit && !s.creditCustomerId;
  const disabled =
    s.cart.size === 0 || s.submitting || !hasPoint(s) || !s.selectedVehicleId || missingCost > 0 || needsCustomer;
  let label: string;
  if (s.submitting) label = '提交中…';
  else if (s.cart.size === 0) label = '请先选择商品';
  else if (!hasPoint(s)) label = '请先选择销售点位';
  else if (!s.selectedVehicleId) label = '请先选择车辆';
  else if (missingCost > 0) label = `请补全 ${missingCost} 个商品的成本价`;
  else if (needsCustomer) label = '挂账请先选择客户';
  else label = `${s.isOnline ? '确认收款' : '离线保存'} ¥${s.total.toFixed(2)}`;
  return { label, disabled };
}

/**
 * A line's whole cost as the backend books it: the cost per unit (0 when none) times the quantity and the
 * order count, rounded to fen. Every cost figure downstream sums this stored cost.
 */
export const lineCost = (line: CartLine, orderCount: number): number =>
  roundHalfAwayFromZero((line.costPrice ?? 0) * line.quantity * orderCount, 2);

/** Σ of the lines' whole costs. */
export const totalCost = (s: CashierState): number =>
  roundHalfAwayFromZero(
    s.cartLines.reduce((sum, l) => sum + lineCost(l, s.orderCount), 0),
    2,
  );

/** The header's warning under the tiles, or none when both are chosen. */
export function contextWarning(pointWarns: boolean, vehicleWarns: boolean): string | null {
  if (pointWarns && vehicleWarns) return '确认收款前请先选择销售点位和车辆';
  if (pointWarns) return '确认收款前请先选择销售点位';
  if (vehicleWarns) return '确认收款前请先选择车辆';
  return null;
}

export function offlineBannerText(pending: number): string {
  return pending < 1
    ? '离线模式：收银数据将保存在本机，联网后自动同步'
    : `离线模式：已有 ${pending} 单待同步，联网后自动上传`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const BEIJING_OFFSET_MS = 8 * 3600_000;

/** "12-27 09:30 · 现金 · ¥12.00": a refused sale's Beijing time (when readable), payment and total. */
export function refusedSaleLine(sale: RefusedSale): string {
  const payment = Object.values(CashPayment).find((p) => p.wire === sale.paymentMethod)?.label;
  const parts: string[] = [];
  if (sale.saleTime) {
    const b = new Date(sale.saleTime.getTime() + BEIJING_OFFSET_MS);
    parts.push(
      `${pad2(b.getUTCMonth() + 1)}-${pad2(b.getUTCDate())} ${pad2(b.getUTCHours())}:${pad2(b.getUTCMinutes())}`,
    );
  }
  if (payment) parts.push(payment);
  parts.push(`¥${sale.total.toFixed(2)}`);
  return parts.join(' · ');
}
