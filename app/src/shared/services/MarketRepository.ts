import type { PointEnrichmentResult } from '@/shared/models/pointEnrichment';
import type { MarketPointEntity } from '@/shared/models/MarketPointEntity';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import type { FeedbackType, MarketType, OpenPeriod, PointType } from '@/shared/models/marketEnums';

/**
 * The one door to the market directory for screens and other features: points as entities, their counters,
 * navigation, feedback, photos and enrichment. Failures of the backend reach the caller unchanged.
 */
export abstract class MarketRepository {
  abstract getTodaysMarkets(pointType?: PointType | null): Promise<MarketPointEntity[]>;

  /** The keyword alone serves the point picker of the visit-report form. */
  abstract getMarketPoints(
    keyword?: string | null,
    filter?: {
      district?: string | null;
      marketType?: MarketType | null;
      pointType?: PointType | null;
      openPeriod?: OpenPeriod | null;
    },
  ): Promise<MarketPointEntity[]>;

  abstract getMapPoints(
    marketType?: MarketType | null,
    onlyOpen?: boolean,
    pointType?: PointType | null,
  ): Promise<MarketPointEntity[]>;

  abstract getMarketPointById(id: string): Promise<MarketPointEntity | null>;

  abstract updateStats(pointId: string): Promise<void>;

  abstract markArrived(pointId: string): Promise<void>;

  abstract navigateToMarket(pointId: string, lat: number, lng: number): Promise<void>;

  abstract submitFeedback(
    pointId: string,
    type: FeedbackType,
    content: string,
    photos?: readonly string[] | null,
    correction?: Readonly<Record<string, unknown>> | null,
  ): Promise<void>;

  abstract listPointPhotos(pointId: string): Promise<MarketPointPhoto[]>;

  abstract addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void>;

  abstract deletePointPhoto(photoId: string): Promise<void>;

  abstract contributePointFields(
    pointId: string,
    patch: Readonly<Record<string, unknown>>,
  ): Promise<PointEnrichmentResult>;
}
