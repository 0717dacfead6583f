import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { strictBool, strictMap, strictNum, strictText, type Row } from '@/core/utils/modelParsing';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { textForm } from '@/shared/models/pointEnrichment';

/** A number as it is, else the value's text read as a decimal, else 0. */
function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (v === undefined || v === null) return 0;
  return parseDecimal(textForm(v)) ?? 0;
}

/** ISO-8601 in the phone's zone; none when absent or unparsable. */
function dateTime(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  return AppDateUtils.parseIsoDateTime(textForm(v))?.date ?? null;
}

const whole = (row: Row, key: string): number => Math.trunc(strictNum(row, key) ?? 0);
const objects = (v: unknown): Row[] =>
  Array.isArray(v) ? v.filter((x): x is Row => x !== null && typeof x === 'object' && !Array.isArray(x)) : [];

export interface PointProductStat {
  readonly productName: string;
  readonly qty: number;
  readonly amount: number;
  readonly orders: number;
  readonly avgPrice: number;
  /** Per cent of the point's sales. */
  readonly share: number;
}

/** An accepted answer (a refused one fails at the network edge). */
export interface PointMarketStats {
  readonly days: number;
  readonly windowFrom: Date | null;
  readonly windowTo: Date | null;
  readonly totalQty: number;
  readonly totalAmount: number;
  readonly orders: number;
  readonly vendorCount: number;
  readonly stats: readonly PointProductStat[];
}

/** Nothing sold in the window. */
export const isEmptyStats = (s: PointMarketStats): boolean => s.stats.length === 0 && s.totalQty <= 0;

export function readPointMarketStats(row: Row): PointMarketStats {
  strictBool(row, 'ok');
  const point = strictMap(row, 'point');
  if (point) for (const key of ['id', 'name', 'district', 'address']) strictText(point, key);
  const window =
    row.window !== null && typeof row.window === 'object' && !Array.isArray(row.window) ? (row.window as Row) : null;
  return {
    days: strictNum(row, 'days') === undefined ? 90 : whole(row, 'days'),
    windowFrom: window ? dateTime(window.from) : null,
    windowTo: window ? dateTime(window.to) : null,
    totalQty: num(row.total_qty),
    totalAmount: num(row.total_amount),
    orders: whole(row, 'orders'),
    vendorCount: whole(row, 'vendor_count'),
    stats: objects(row.stats).map((s) => ({
      productName: strictText(s, 'product_name') ?? '',
      qty: num(s.qty),
      amount: num(s.amount),
      orders: whole(s, 'orders'),
      avgPrice: num(s.avg_price),
      share: num(s.share),
    })),
  };
}

export interface ProductMarketRank {
  readonly marketPointId: string;
  readonly name: string;
  readonly district: string;
  readonly qty: number;
  readonly amount: number;
  readonly orders: number;
  readonly vendorCount: number;
  readonly avgPrice: number;
}

/** An accepted answer (a refused one fails at the network edge). */
export interface ProductMarketSearchResult {
  readonly keyword: string;
  readonly results: readonly ProductMarketRank[];
}

export function readProductMarketSearch(row: Row): ProductMarketSearchResult {
  strictNum(row, 'days');
  strictBool(row, 'ok');
  return {
    keyword: strictText(row, 'keyword') ?? '',
    results: objects(row.results).map((r) => {
      strictText(r, 'address');
      return {
        marketPointId: strictText(r, 'market_point_id') ?? '',
        name: strictText(r, 'name') ?? '',
        district: strictText(r, 'district') ?? '',
        qty: num(r.qty),
        amount: num(r.amount),
        orders: whole(r, 'orders'),
        vendorCount: whole(r, 'vendor_count'),
        avgPrice: num(r.avg_price),
      };
    }),
  };
}

export interface MarketPricePoint {
  readonly priceDate: Date;
  readonly avgPrice: number;
  readonly lowPrice: number | null;
  readonly highPrice: number | null;
  readonly source: string;
}

export function readMarketPricePoint(row: Row): MarketPricePoint {
  strictNum(row, 'sample_count');
  const present = (v: unknown) => v !== undefined && v !== null;
  return {
    priceDate: dateTime(row.price_date) ?? new Date(),
    avgPrice: num(row.avg_price),
    lowPrice: present(row.low_price) ? num(row.low_price) : null,
    highPrice: present(row.high_price) ? num(row.high_price) : null,
    source: strictText(row, 'source') ?? 'auto',
  };
}

export const priceSourceLabel = (p: MarketPricePoint): string => (p.source === 'manual' ? '官方发布' : '自动采集');
