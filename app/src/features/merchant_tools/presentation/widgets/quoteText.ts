import type { Row } from '@/core/utils/modelParsing';
import { textOf, ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';

export const QUOTE_FILTERS = [
  { label: '全部', status: undefined },
  { label: '在售', status: 'listed' },
  { label: '已下单', status: 'ordered' },
  { label: '已下架', status: 'closed' },
] as const;

/** A quote's status, "listed" when missing. */
export function quoteStatus(row: Row): string {
  return textOf(row.status) || 'listed';
}

export function quoteStatusPill(status: string): { label: string; color: number } {
  if (status === 'ordered') return { label: '已下单', color: ToolkitColors.done };
  if (status === 'closed') return { label: '已下架', color: ToolkitColors.muted };
  if (status === 'listed') return { label: '在售', color: ToolkitColors.underWay };
  return { label: status, color: ToolkitColors.underWay };
}

// Prices are JSON numbers; anything else cannot be shown or compared.
const priceOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function priceText(row: Row): string {
  const price = priceOf(row.price);
  if (price === null) return '价格待补';
  return `${String(price)} 元/${textOf(row.unit) || '斤'}`;
}

/** The price against the market average, or null when either is missing. */
export function compareText(row: Row): string | null {
  const price = priceOf(row.price);
  const avg = priceOf(row.market_avg);
  if (price === null || avg === null) return null;
  const d = price - avg;
  if (Math.abs(d) < 0.01) return '与市场均价持平';
  return d < 0 ? `低于均价 ${Math.abs(d).toFixed(2)} 元` : `高于均价 ${d.toFixed(2)} 元`;
}

/** The card's tags, in order: origin, pack size, category (green), minimum order, valid until. */
export function quoteTags(row: Row): { text: string; green?: boolean }[] {
  const tags: { text: string; green?: boolean }[] = [];
  const origin = textOf(row.origin);
  const packSize = textOf(row.pack_size);
  const category = textOf(row.category_name);
  const minOrder = textOf(row.min_order_qty);
  const validUntil = textOf(row.valid_until);
  if (origin) tags.push({ text: origin });
  if (packSize) tags.push({ text: `规格 ${packSize}` });
  if (category) tags.push({ text: category, green: true });
  if (minOrder) tags.push({ text: `起订 ${minOrder}` });
  if (validUntil) tags.push({ text: `有效期至 ${validUntil}` });
  return tags;
}

/** A typed price-like number above 0, else undefined (left out of the post). */
export function positiveOrNone(value: number | null): number | undefined {
  return value !== null && value > 0 ? value : undefined;
}
