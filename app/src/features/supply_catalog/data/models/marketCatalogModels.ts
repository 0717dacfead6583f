import { mapList, num, numOrNull, str, strList, type Row } from '@/shared/goods/data/rowFields';
import { fmtNum } from '@/shared/goods/quantityText';

/** One row of the market catalogue: a procurement catalogue item or a market quote. */
export interface GoodsRow {
  readonly id: string | undefined;
  readonly productName: string;
  readonly sourceType: string;
  readonly isCatalogueItem: boolean;
  readonly unit: string;
  readonly price: number;
  readonly packSize: string | undefined;
  readonly supplierName: string | undefined;
  readonly validUntil: string | undefined;
  /** Absent when the answer leaves the key out (anyone but procurement). */
  readonly businessPosition: string | undefined;
  readonly hasPosition: boolean;
  readonly costPrice: number | undefined;
  readonly origin: string | undefined;
  readonly minOrderQty: number;
  readonly marketAvg: number;
  readonly tag: string | undefined;
  /** The model and weights line, or none. */
  readonly modelLine: string | undefined;
  readonly photo: string | undefined;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : v == null ? undefined : String(v));

export function goodsRow(row: Row): GoodsRow {
  const sourceType = str(row.source_type) ?? 'custom';
  const net = numOrNull(row.net_weight);
  const tare = numOrNull(row.tare_weight);
  const model = str(row.model);
  const parts = [
    model,
    net === undefined ? undefined : `净重 ${fmtNum(net)}kg`,
    tare === undefined ? undefined : `皮重 ${fmtNum(tare)}kg`,
  ].filter((p) => p !== undefined);
  return {
    id: str(row.id),
    productName: text(row.product_name) ?? '',
    sourceType,
    isCatalogueItem: sourceType === 'procurement_item',
    unit: str(row.unit) ?? '斤',
    price: num(row.price),
    packSize: str(row.pack_size),
    supplierName: str(row.supplier_name),
    validUntil: str(row.valid_until),
    businessPosition: text(row.business_position),
    hasPosition: Object.hasOwn(row, 'business_position') && row.business_position !== null,
    costPrice: row.cost_price === null || row.cost_price === undefined ? undefined : num(row.cost_price),
    origin: str(row.origin),
    minOrderQty: num(row.min_order_qty),
    marketAvg: num(row.market_avg),
    tag: str(row.tag),
    modelLine: parts.length > 0 ? parts.join(' · ') : undefined,
    photo: Array.isArray(row.photo_urls) ? strList(row.photo_urls)[0] : undefined,
  };
}

export interface Catalogue {
  readonly items: readonly GoodsRow[];
  readonly quotes: readonly GoodsRow[];
  readonly procurementView: boolean;
}

/** The rows of an accepted catalogue answer: items, then quotes, each in the answer's order. */
export function catalogueOf(answer: Row): Catalogue {
  return {
    items: mapList(answer.items, goodsRow),
    quotes: mapList(answer.quotes, goodsRow),
    procurementView: answer.is_procurement_view === true,
  };
}
