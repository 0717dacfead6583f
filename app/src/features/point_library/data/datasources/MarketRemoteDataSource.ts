import type { PointEnrichmentResult } from '@/shared/models/pointEnrichment';
import type { FeedbackType, MarketType, OpenPeriod, PointType } from '../../../../shared/models/marketEnums';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import type { MarketPointModel } from '../../../../shared/models/MarketPointModel';

export interface MarketListFilter {
  readonly district?: string | null;
  readonly marketType?: MarketType | null;
  readonly pointType?: PointType | null;
  readonly openPeriod?: OpenPeriod | null;
  readonly keyword?: string | null;
}

export interface PointFeedback {
  readonly pointId: string;
  readonly type: FeedbackType;
  readonly content: string;
  readonly photos?: readonly string[] | null;
  readonly correction?: Readonly<Record<string, unknown>> | null;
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

  /** Counts one view; never fails. */
  abstract updateStats(pointId: string): Promise<void>;

  /** Counts one arrival of the signed-in user; signed out it does nothing. Never fails. */
  abstract markArrived(pointId: string): Promise<void>;

  /**
   * Files one correction: the procedure, else a direct row. Throws "请先登录" signed out, and the last error when
   * both roads fail, so a dropped report is never shown as sent.
   */
  abstract submitFeedback(feedback: PointFeedback): Promise<void>;

  abstract listPointPhotos(pointId: string): Promise<MarketPointPhoto[]>;

  /** Registers a photo already uploaded to the point-photo bucket. */
  abstract addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void>;

  /** Removes one of the signed-in user's photos. */
  abstract deletePointPhoto(photoId: string): Promise<void>;

  abstract contributePointFields(
    pointId: string,
    patch: Readonly<Record<string, unknown>>,
  ): Promise<PointEnrichmentResult>;

  /**
   * Logs and counts the navigation (failures ignored), then hands the coordinate to the AMap app, else to its
   * web page. A failure to open reaches the caller; nothing opened ends silently.
   */
  abstract navigateToMarket(pointId: string, lat: number, lng: number): Promise<void>;

  /** An empty id answers ok false with "point_required" without a request. */
}
