import type { BackendClient } from '@/core/network/backendClient';
import { AppError } from '@/core/network/AppError';
import { callRpcEnvelope, dataOf, REFUSED } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { escapeLike } from '@/core/utils/likePattern';
import { strictRow } from '@/core/utils/modelParsing';
import {
  readMarketPricePoint,
  readPointMarketStats,
  readProductMarketSearch,
  type MarketPricePoint,
  type PointMarketStats,
  type ProductMarketSearchResult,
} from '../../domain/entities/marketIntelligence';
import { PointIntelRepository } from '../../domain/repositories/PointIntelRepository';

/** Only `ok: true` is an accepted answer; a refusal leaves as an `AppError` naming its code. */
const OK_REQUIRED = { okRequired: true } as const;

/** The market figures of points and products, read from the backend as they are. */
export class PointIntelRepositoryImpl extends PointIntelRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  override async getPointMarketStats(pointId: string, days = 90): Promise<PointMarketStats> {
    if (pointId === '') throw new AppError(['point_required', REFUSED], '');
    const data = await callRpcEnvelope(
      this.client,
      'get_point_market_stats_rpc',
      { p_market_point_id: pointId, p_days: days },
      OK_REQUIRED,
    );
    return readPointMarketStats(data);
  }

  override async searchProductMarket(keyword: string, days = 90): Promise<ProductMarketSearchResult> {
    const params = { p_keyword: keyword, p_days: days };
    const data = await callRpcEnvelope(this.client, 'search_product_market_rpc', params, OK_REQUIRED);
    return readProductMarketSearch(data);
  }

  override async getProductPriceTrend(productName: string, days = 90): Promise<MarketPricePoint[]> {
    // PostgREST reads `*` in a pattern as `%`: it is dropped, so no typed character widens the match.
    const name = productName.trim().replace(/\*/g, '');
    if (name === '') return [];
    // The phone's local calendar day `days` × 24 h ago (never toISOString, which is the UTC day).
    const start = AppDateUtils.formatDate(new Date(Date.now() - days * 24 * 3600 * 1000));
    const data = await this.client
      .from('market_prices')
      .select('*')
      .ilike('product_name', escapeLike(name))
      .gte('price_date', start)
      .order('price_date', { ascending: true, nullsFirst: false })
      .then(dataOf);
    return ((data as unknown[] | null) ?? []).map((r) => readMarketPricePoint(strictRow(r, 'market_prices')));
  }
}
