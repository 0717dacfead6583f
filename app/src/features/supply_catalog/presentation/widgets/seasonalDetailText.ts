import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { SeasonalOffer, SeasonalProductDetail, TrendPoint } from '../../domain/entities/seasonalModels';
import { fmtNum } from '@/shared/goods/quantityText';

/** An offer's title: supplier, origin, pack size (not for market quotes) and warehouse; "供货方" when none. */
export function offerTitle(o: SeasonalOffer): string {
  const parts = [o.supplierName, o.origin, o.isMarket ? undefined : o.packSize, o.warehouseName].filter(
    (p): p is string => p !== undefined && p !== '',
  );
  return parts.length > 0 ? parts.join(' · ') : '供货方';
}

/** "2025-06-01 " (with its trailing blank), or empty without a date. */
export function offerDateText(date: Date | undefined): string {
  return date ? `${AppDateUtils.formatDate(date)} ` : '';
}

/**
 * A market quote: pack size or "货盘价", its date and "更新", the contact or "采购代询价" and the phone. Any
 * other offer: minimum order, stock when above 0, contact and phone.
 */
export function offerSubtitle(o: SeasonalOffer): string {
  if (o.isMarket) {
    const phone = o.contactPhone ? ` · ${o.contactPhone}` : '';
    return `${o.packSize ?? '货盘价'} · ${offerDateText(o.priceDate)}更新 · ${o.contactName ?? '采购代询价'}${phone}`;
  }
  const parts = [`起订 ${fmtNum(o.minQty)}${o.unit}`];
  if (o.stockQty > 0) parts.push(`库存 ${fmtNum(o.stockQty)}${o.unit}`);
  if (o.contactName) parts.push(`联系人 ${o.contactName}`);
  if (o.contactPhone) parts.push(o.contactPhone);
  return parts.join(' · ');
}

export interface TrendSummary {
  /** The last price, else the detail's latest market price. */
  readonly current: number | undefined;
  /** The detail's change, else last against first (when the first is not 0). */
  readonly change: number | undefined;
  readonly stats: { readonly min: number; readonly max: number; readonly avg: number } | undefined;
}

export function seasonalTrendSummary(detail: SeasonalProductDetail, points: readonly TrendPoint[]): TrendSummary {
  const prices = points.map((p) => p.price);
  const n = prices.length;
  const first = prices[0];
  const last = prices[n - 1];
  const change = detail.changePct ?? (n >= 2 && first !== 0 ? ((last - first) / first) * 100 : undefined);
  return {
    current: n > 0 ? last : detail.latestPrice,
    change,
    stats:
      n > 0
        ? { min: Math.min(...prices), max: Math.max(...prices), avg: prices.reduce((a, b) => a + b, 0) / n }
        : undefined,
  };
}

/**
 * Where "整件下单" goes: the order form of the first offer held in a warehouse, given the product and the
 * warehouse as its extra; without one the warehouse stock searched by the product's name. The offer's own price,
 * unit and stock are left out: the order is placed against the warehouse's batches, so the form reads their
 * price per unit and stock from the warehouse list (the product's own unit until then).
 */
export function warehouseOrderTarget(detail: SeasonalProductDetail): { location: string; extra?: unknown } {
  const p = detail.product;
  const o = detail.warehouseOffer;
  if (!o) return { location: `/supply/warehouse?keyword=${encodeURIComponent(p.productName)}` };
  return {
    // The id is a path segment: encoded, so an id holding "/" or "?" cannot change the route.
    location: `/supply/warehouse/product/${encodeURIComponent(p.productId)}`,
    extra: {
      stock_id: '',
      product_id: p.productId,
      offer_id: o.offerId,
      product_name: p.productName,
      image_url: detail.images[0] ?? null,
      warehouse_id: o.warehouseId,
      warehouse_name: o.warehouseName ?? null,
      unit: p.unit,
      pack_size: o.packSize ?? p.packSize ?? null,
      origin: o.origin ?? p.origin ?? null,
    },
  };
}
