import type { MarketPricePoint, PointMarketStats, ProductMarketSearchResult } from '../entities/marketIntelligence';

/**
 * The market figures of a point and of a product over the last `days` days (90 unless told): the point's sales
 * statistics, where a product sells and at what price, and its price trend. Failures reach the caller unchanged.
 */
export abstract class PointIntelRepository {
  abstract getPointMarketStats(pointId: string, days?: number): Promise<PointMarketStats>;

  abstract searchProductMarket(keyword: string, days?: number): Promise<ProductMarketSearchResult>;

  abstract getProductPriceTrend(productName: string, days?: number): Promise<MarketPricePoint[]>;
}
