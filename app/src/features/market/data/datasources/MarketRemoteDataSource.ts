import type { MarketType, OpenPeriod, PointType } from '../../domain/entities/marketEnums';
import type { MarketPointModel } from '../models/MarketPointModel';

export interface MarketListFilter {
  readonly district?: string | null;
  readonly marketType?: MarketType | null;
  readonly pointType?: PointType | null;
  readonly openPeriod?: OpenPeriod | null;
  readonly keyword?: string | null;
}

export interface MapPointFilter {
  readonly marketType?: MarketType | null;
  readonly onlyOpen?: boolean;
  readonly pointType?: PointType | null;
}

/**
 * The directory's one gateway to the backend. Lists ask a procedure first and, when it fails or answers no
 * list, read the `markets` table and filter on the phone; a table read's failure reaches the caller.
 */
export abstract class MarketRemoteDataSource {
  abstract getMarketPoints(filter?: MarketListFilter): Promise<MarketPointModel[]>;

  abstract getTodaysMarkets(pointType?: PointType | null): Promise<MarketPointModel[]>;

  /** Points with a usable coordinate. */
  abstract getMapPoints(filter?: MapPointFilter): Promise<MarketPointModel[]>;

  /** Whatever its `is_active`; null when no row has the id. */
  abstract getMarketPointById(id: string): Promise<MarketPointModel | null>;
}
