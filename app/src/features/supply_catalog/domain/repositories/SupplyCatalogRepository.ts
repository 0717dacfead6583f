import type { ApplicationRow, Timeline } from '../../data/models/applicationModels';
import type { Catalogue } from '../../data/models/marketCatalogModels';
import type { WarehouseSnapshot } from '../../data/models/warehouseSnapshot';
import type { ProductDetail, ProductTrend } from '../../data/models/productDetailModels';
import type { DemandVote } from '../entities/demandVote';
import type { DemandSummaryItem, SeasonalProduct, SeasonalProductDetail, TrendPoint } from '../entities/seasonalModels';

/** Optional arguments may be absent; text arguments not marked optional are always given (maybe empty). */
type Opt<T> = T | null | undefined;

export interface NewApplication {
  productName: string;
  quantity: number;
  unit: string;
  sourceType: string;
  sourceItemId?: Opt<string>;
  packSize: string;
  note: string;
  /** A calendar day, sent as its own year, month and day. */
  expectArrival?: Opt<Date>;
}

/**
 * The supply hub: the market board and product detail, order applications, seasonal products and the demand summary.
 * It keeps no state. The catalogue, an item's detail and trend, the seasonal products, a seasonal product's
 * detail and trend points and the applications come back as entities, a refused answer thrown as the
 * `AppError` of the RPC edge's envelope rules; the other calls answer the backend's decoded value as it came, for the caller to test (`ok`
 * exactly false is a refusal) and to read with `extractRows` and the supply models. Every failure of the backend
 * client reaches the caller as an `AppError`; nothing is caught or retried.
 */
export abstract class SupplyCatalogRepository {
  abstract loadMarketCatalog(keyword: string, source?: Opt<string>): Promise<Catalogue>;
  abstract loadProductDetail(itemId: string): Promise<ProductDetail>;
  /** The 30-day trend's points for a seasonal product; a refused answer is thrown. */
  abstract loadTrendPoints(productName: string): Promise<TrendPoint[]>;
  /** The 30-day trend for a catalogue item; null unless the answer is accepted (`ok` exactly true). */
  abstract loadProductTrend(productName: string): Promise<ProductTrend | null>;
  /** Files the application once per client key and answers its number; anything but an accepted answer is thrown. */
  abstract submitApplication(application: NewApplication): Promise<{ applicationNo: string | undefined }>;
  abstract loadMyApplications(status?: Opt<string>): Promise<readonly ApplicationRow[]>;
  abstract loadApplicationTimeline(applicationId: string): Promise<Timeline>;
  /** Anything but an accepted answer is thrown. */
  abstract cancelApplication(applicationId: string, reason: string): Promise<void>;
  abstract listSeasonalProducts(
    month: number,
    options?: { keyword?: Opt<string>; categoryId?: Opt<string> },
  ): Promise<SeasonalProduct[]>;
  abstract getSeasonalProductDetail(productId: string): Promise<SeasonalProductDetail>;
  /** A refused toggle is thrown. */
  abstract toggleProductDemand(productId: string): Promise<DemandVote>;
  /** The demand summary answer as it came (the supply tab reads its counts strictly). */
  abstract listProcurementDemandSummary(): Promise<unknown>;
  /**
   * The procurement view's stock and demand by product name, read strictly from the warehouse products' and
   * the demand summary's answers: a figure that is no number fails the whole snapshot.
   */
  abstract loadWarehouseSnapshot(): Promise<WarehouseSnapshot>;
  /** The demand summary's rows, most wanted first as answered; a refused answer is thrown. */
  abstract loadDemandSummary(): Promise<DemandSummaryItem[]>;
}
