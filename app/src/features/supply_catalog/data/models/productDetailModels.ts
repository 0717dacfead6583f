import { stringOrEmpty } from '@/core/utils/modelParsing';
import { mapList, mapOrUndefined, num, numOrNull, str, strList, type Row } from '@/shared/goods/data/rowFields';

/** A key's text, trimmed; empty when missing. */
const textOf = (value: unknown): string => str(value) ?? '';

/** A number only when the key holds a value (0 for an unreadable one); absent otherwise. */
const heldNumber = (value: unknown): number | undefined =>
  value === undefined || value === null ? undefined : (numOrNull(value) ?? 0);

/** The item's photo and video lists: each element's text, empty ones dropped; no list gives none. */
const mediaList = (value: unknown): string[] => (Array.isArray(value) ? strList(value) : []);

/** One market catalogue item as its detail page shows it; texts are trimmed and empty when missing. */
export interface ProductDetail {
  readonly id: string;
  readonly productName: string;
  readonly unit: string;
  /** The unit beside the price, as sent (untrimmed); empty when it is no text. */
  readonly priceUnit: string;
  readonly price: number;
  readonly tag: string;
  readonly latestPrice: number | undefined;
  readonly quantity: number | undefined;
  readonly netWeight: number | undefined;
  readonly tareWeight: number | undefined;
  readonly packSize: string;
  readonly model: string;
  readonly origin: string;
  readonly validUntil: string;
  readonly intro: string;
  readonly notes: string;
  readonly photos: readonly string[];
  readonly videos: readonly string[];
  readonly deliveryMethod: string;
  readonly settlementMethod: string;
  readonly supplierName: string;
  readonly supplierContact: string;
  readonly supplierPhone: string;
  readonly supplierAddress: string;
}

/** The item of an accepted detail answer; a missing item reads as an empty one. */
export function productDetailOf(answer: Row): ProductDetail {
  const item = mapOrUndefined(answer.item) ?? {};
  return {
    id: textOf(item.id),
    productName: textOf(item.product_name),
    unit: textOf(item.unit),
    priceUnit: typeof item.unit === 'string' ? item.unit : '',
    price: num(item.price),
    tag: textOf(item.tag),
    latestPrice: heldNumber(item.latest_price),
    quantity: heldNumber(item.quantity),
    netWeight: heldNumber(item.net_weight),
    tareWeight: heldNumber(item.tare_weight),
    packSize: textOf(item.pack_size),
    model: textOf(item.model),
    origin: textOf(item.origin),
    validUntil: stringOrEmpty(item.valid_until),
    intro: textOf(item.intro),
    notes: textOf(item.notes),
    photos: mediaList(item.photo_urls),
    videos: mediaList(item.video_urls),
    deliveryMethod: textOf(item.delivery_method),
    settlementMethod: textOf(item.settlement_method),
    supplierName: textOf(item.supplier_name),
    supplierContact: textOf(item.supplier_contact),
    supplierPhone: textOf(item.supplier_phone),
    supplierAddress: textOf(item.supplier_address),
  };
}

/** The first market of a trend answer: its latest and previous price, range and place. */
export interface TrendMarket {
  readonly latestPrice: number;
  readonly prevPrice: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly avgPrice: number;
  readonly marketName: string;
  readonly city: string;
  readonly marketAddress: string;
}

export interface MarketTrend {
  readonly unit: string;
  /** As sent, for the page to print as a Beijing day. */
  readonly updatedAt: string;
  readonly packSize: string;
  readonly market: TrendMarket;
  readonly values: number[];
  /** Each price's date as sent. */
  readonly dates: string[];
}

/** A product's 30-day trend: the unit its prices are per ("斤" when none), and the chart when it has one. */
export interface ProductTrend {
  readonly unit: string;
  /** Null when the answer lacks markets or rows (the no-data line). */
  readonly chart: MarketTrend | null;
}

export function productTrendOf(answer: Row): ProductTrend {
  const unit = textOf(answer.unit) || '斤';
  const markets = mapList(answer.markets, (m) => m);
  const rows = mapList(answer.rows, (r) => r);
  if (markets.length === 0 || rows.length === 0) return { unit, chart: null };
  const m = markets[0];
  return {
    unit,
    chart: {
      unit,
      updatedAt: stringOrEmpty(answer.updated_at),
      packSize: textOf(answer.pack_size),
      market: {
        latestPrice: num(m.latest_price),
        prevPrice: num(m.prev_price),
        minPrice: num(m.min_price),
        maxPrice: num(m.max_price),
        avgPrice: num(m.avg_price),
        marketName: textOf(m.market_name),
        city: textOf(m.city),
        marketAddress: textOf(m.market_address),
      },
      values: rows.map((r) => num(r.price)),
      dates: rows.map((r) => stringOrEmpty(r.price_date)),
    },
  };
}
