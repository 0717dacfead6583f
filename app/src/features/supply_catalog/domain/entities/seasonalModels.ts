import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { extractRows } from '@/shared/goods/data/extractRows';
import {
  date,
  int,
  intList,
  mapOrUndefined,
  num,
  numOrNull,
  pick,
  str,
  strList,
  strOr,
  type Row,
} from '@/shared/goods/data/rowFields';
import { imageOf } from '@/shared/goods/domain/entities/warehouseModels';

/** One row of the seasonal price board. */
export class SeasonalProduct {
  private constructor(
    readonly productId: string,
    readonly productName: string,
    readonly imageUrl: string | undefined,
    readonly seasonMonths: readonly number[],
    readonly marketPrice: number,
    readonly priceChange7d: number | undefined,
    readonly minOfferPrice: number | undefined,
    readonly offerCount: number,
    readonly demandCount: number,
    readonly voted: boolean,
    readonly unit: string,
    readonly origin: string | undefined,
    readonly packSize: string | undefined,
    readonly categoryName: string | undefined,
  ) {}

  static fromJson(row: Row): SeasonalProduct {
    return new SeasonalProduct(
      strOr(pick(row, 'product_id', 'id'), ''),
      strOr(pick(row, 'product_name', 'name'), '未命名商品'),
      imageOf(row, 'image_url', 'first_image', 'cover'),
      intList(pick(row, 'season_months', 'season_month')),
      num(pick(row, 'market_price', 'market_avg', 'avg_price', 'latest_price', 'default_price', 'price')),
      numOrNull(pick(row, 'price_change_7d', 'change_pct', 'price_change_pct', 'change_7d', 'change')),
      numOrNull(pick(row, 'min_offer_price', 'min_channel_price', 'lowest_price', 'min_price')),
      int(pick(row, 'offer_count', 'channel_count', 'offer_cnt')),
      num(pick(row, 'demand_count', 'demand_qty', 'demand_total', 'want_count')),
      pick(row, 'voted', 'is_voted', 'my_voted') === true,
      strOr(row.unit, '斤'),
      str(row.origin),
      str(row.pack_size),
      str(row.category_name),
    );
  }

  /** A copy with the caller's vote and the product's demand as the backend answered them. */
  withDemand(voted: boolean, demandCount: number): SeasonalProduct {
    return new SeasonalProduct(
      this.productId,
      this.productName,
      this.imageUrl,
      this.seasonMonths,
      this.marketPrice,
      this.priceChange7d,
      this.minOfferPrice,
      this.offerCount,
      demandCount,
      voted,
      this.unit,
      this.origin,
      this.packSize,
      this.categoryName,
    );
  }

  get seasonLabel(): string {
    if (this.seasonMonths.length === 0) return '全年有货';
    return `${[...this.seasonMonths].sort((a, b) => a - b).join('、')} 月应季`;
  }

  /** "+3.2%", "-1.3%", "+0.0%": one decimal, halves away from zero. */
  get changeLabel(): string {
    const v = this.priceChange7d;
    if (v === undefined) return '暂无涨跌';
    const rounded = roundHalfAwayFromZero(v, 1);
    return `${v >= 0 ? '+' : ''}${(rounded === 0 ? 0 : rounded).toFixed(1)}%`;
  }
}

/** One supply channel of a seasonal product: an internal offer (maybe held in a warehouse) or a market quote. */
export class SeasonalOffer {
  private constructor(
    readonly offerId: string,
    readonly supplierName: string | undefined,
    readonly origin: string | undefined,
    readonly packSize: string | undefined,
    readonly unit: string,
    readonly price: number,
    readonly minQty: number,
    readonly stockQty: number,
    readonly contactName: string | undefined,
    readonly contactPhone: string | undefined,
    readonly warehouseId: string | undefined,
    readonly warehouseName: string | undefined,
    readonly source: string,
    readonly priceDate: Date | undefined,
  ) {}

  static fromJson(row: Row): SeasonalOffer {
    return new SeasonalOffer(
      strOr(pick(row, 'id', 'offer_id'), ''),
      str(pick(row, 'supplier_name', 'supplier')),
      str(row.origin),
      str(row.pack_size),
      strOr(row.unit, '斤'),
      num(row.price),
      num(pick(row, 'min_qty', 'min_order_qty')),
      num(pick(row, 'stock_qty', 'stock')),
      str(row.contact_name),
      str(row.contact_phone),
      str(row.warehouse_id),
      str(row.warehouse_name),
      strOr(row.source, 'internal'),
      date(row.price_date),
    );
  }

  get isMarket(): boolean {
    return this.source === 'market';
  }
}

/** One dated price of a price trend. */
export class TrendPoint {
  private constructor(
    readonly date: Date | undefined,
    readonly price: number,
  ) {}

  static fromJson(row: Row): TrendPoint {
    return new TrendPoint(date(pick(row, 'price_date', 'date', 'at')), num(pick(row, 'price', 'avg_price', 'value')));
  }
}

function lowest(prices: readonly number[]): number | undefined {
  return prices.length === 0 ? undefined : Math.min(...prices);
}

/** The detail answer of one seasonal product. */
export class SeasonalProductDetail {
  private constructor(
    readonly product: SeasonalProduct,
    readonly intro: string | undefined,
    readonly images: readonly string[],
    readonly offers: readonly SeasonalOffer[],
    readonly trend: readonly TrendPoint[],
    readonly demandCount: number,
    readonly voted: boolean,
    readonly latestPrice: number | undefined,
    readonly changePct: number | undefined,
    readonly supplierName: string | undefined,
    readonly supplierPhone: string | undefined,
  ) {}

  /** `m` is the whole answer map; the product fields sit under `product` or at its top level. */
  static fromJson(m: Row): SeasonalProductDetail {
    const p = mapOrUndefined(m.product) ?? m;
    const product = SeasonalProduct.fromJson(p);
    const a = strList(pick(m, 'image_urls', 'images'));
    const b = strList(pick(p, 'image_urls', 'photo_urls'));
    const images = a.length > 0 ? a : b.length > 0 ? b : product.imageUrl ? [product.imageUrl] : [];
    const ownVote = pick(m, 'voted', 'my_voted');
    const mDemand = pick(m, 'demand_count', 'demand_qty');
    const mLatest = pick(m, 'latest_price', 'market_avg', 'market_price') ?? p.default_price;
    const mChange = pick(m, 'change_pct', 'price_change_7d');
    return new SeasonalProductDetail(
      product,
      str(pick(m, 'intro', 'description', 'notes') ?? p.intro),
      images,
      extractRows(m, { key: 'offers' }).map(SeasonalOffer.fromJson),
      extractRows(pick(m, 'market_trend', 'trend'), { key: 'trend' }).map(TrendPoint.fromJson),
      mDemand === undefined ? product.demandCount : num(mDemand),
      ownVote === true || product.voted,
      mLatest === undefined || mLatest === null ? product.marketPrice : numOrNull(mLatest),
      mChange === undefined ? product.priceChange7d : numOrNull(mChange),
      str(m.supplier_name),
      str(pick(m, 'supplier_phone', 'contact_phone')),
    );
  }

  /** A copy with the caller's vote and the demand as the backend answered them; all else unchanged. */
  withDemand(voted: boolean, demandCount: number): SeasonalProductDetail {
    return new SeasonalProductDetail(
      this.product,
      this.intro,
      this.images,
      this.offers,
      this.trend,
      demandCount,
      voted,
      this.latestPrice,
      this.changePct,
      this.supplierName,
      this.supplierPhone,
    );
  }

  /** The first offer held in a warehouse: the one the order form can be opened for. */
  get warehouseOffer(): SeasonalOffer | undefined {
    return this.offers.find((o) => o.warehouseId !== undefined && o.warehouseId !== '');
  }

  get lowestOfferPrice(): number | undefined {
    const own = this.offers.filter((o) => !o.isMarket).map((o) => o.price);
    return own.length > 0 ? lowest(own) : this.product.minOfferPrice;
  }

  get lowestMarketPrice(): number | undefined {
    return lowest(this.offers.filter((o) => o.isMarket).map((o) => o.price));
  }
}

/** Vendors' demand for one product, for procurement. */
export class DemandSummaryItem {
  private constructor(
    readonly productName: string,
    readonly demandUsers: number,
    readonly totalQty: number,
    readonly offerCount: number,
    readonly minPrice: number | undefined,
    readonly latestPrice: number | undefined,
    readonly unit: string,
    readonly suggestedSupplier: string | undefined,
    readonly suggestedPhone: string | undefined,
    readonly origin: string | undefined,
  ) {}

  static fromJson(row: Row): DemandSummaryItem {
    // O: the suggested offer, else the best offer, else nothing.
    const o: Row = mapOrUndefined(row.suggested_offer) ?? mapOrUndefined(row.best_offer) ?? {};
    return new DemandSummaryItem(
      strOr(pick(row, 'product_name', 'name'), '未命名商品'),
      int(pick(row, 'demand_users', 'demand_user_count', 'user_count', 'want_count')),
      num(pick(row, 'total_qty', 'demand_qty', 'quantity')),
      int(pick(row, 'offer_count', 'channel_count')),
      numOrNull(pick(row, 'min_price', 'min_offer_price', 'lowest_price')),
      numOrNull(pick(row, 'latest_price', 'latest_market_price', 'market_avg')),
      strOr(row.unit, '斤'),
      str(
        pick(row, 'suggested_supplier', 'suggest_contact', 'contact_name') ?? pick(o, 'supplier_name', 'contact_name'),
      ),
      str(pick(row, 'suggested_phone', 'contact_phone') ?? o.contact_phone),
      str(pick(row, 'origin') ?? o.origin),
    );
  }
}
