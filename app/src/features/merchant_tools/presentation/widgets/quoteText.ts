import type { MarketQuote } from '../../domain/entities/MarketQuote';
import { ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';

export const QUOTE_FILTERS = [
  { label: '全部', status: undefined },
  { label: '在售', status: 'listed' },
  { label: '已下单', status: 'ordered' },
  { label: '已下架', status: 'closed' },
] as const;

export function quoteStatusPill(status: string): { label: string; color: number } {
  if (status === 'ordered') return { label: '已下单', color: ToolkitColors.done };
  if (status === 'closed') return { label: '已下架', color: ToolkitColors.muted };
  if (status === 'listed') return { label: '在售', color: ToolkitColors.underWay };
  return { label: status, color: ToolkitColors.underWay };
}

export function priceText(quote: Pick<MarketQuote, 'price' | 'unit'>): string {
  if (quote.price === null) return '价格待补';
  return `${String(quote.price)} 元/${quote.unit || '斤'}`;
}

/** The price against the market average, or null when either is missing. */
export function compareText({ price, marketAvg: avg }: Pick<MarketQuote, 'price' | 'marketAvg'>): string | null {
  if (price === null || avg === null) return null;
  const d = price - avg;
  if (Math.abs(d) < 0.01) return '与市场均价持平';
  return d < 0 ? `低于均价 ${Math.abs(d).toFixed(2)} 元` : `高于均价 ${d.toFixed(2)} 元`;
}

/** The card's tags, in order: origin, pack size, category (green), minimum order, valid until. */
export function quoteTags(q: MarketQuote): { text: string; green?: boolean }[] {
  const tags: { text: string; green?: boolean }[] = [];
  if (q.origin) tags.push({ text: q.origin });
  if (q.packSize) tags.push({ text: `规格 ${q.packSize}` });
  if (q.categoryName) tags.push({ text: q.categoryName, green: true });
  if (q.minOrderQty) tags.push({ text: `起订 ${q.minOrderQty}` });
  if (q.validUntil) tags.push({ text: `有效期至 ${q.validUntil}` });
  return tags;
}

/** A typed price-like number above 0, else undefined (left out of the post). */
export function positiveOrNone(value: number | null): number | undefined {
  return value !== null && value > 0 ? value : undefined;
}
