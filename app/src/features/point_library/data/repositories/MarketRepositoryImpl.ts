import type { PointEnrichmentResult } from '@/shared/models/pointEnrichment';
import { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import type { FeedbackType, MarketType, OpenPeriod, PointType } from '../../../../shared/models/marketEnums';
import { MarketRepository } from '@/shared/services/MarketRepository';
import type { MarketRemoteDataSource } from '../datasources/MarketRemoteDataSource';
import type { MarketPointModel } from '../../../../shared/models/MarketPointModel';

/** A plain entity with the model's field values, copied unchanged. */
const toEntity = (model: MarketPointModel): MarketPointEntity => new MarketPointEntity({ ...model.fields });

export class MarketRepositoryImpl extends MarketRepository {
  constructor(private readonly source: MarketRemoteDataSource) {
    super();
  }

  override async getTodaysMarkets(pointType?: PointType | null): Promise<MarketPointEntity[]> {
    return (await this.source.getTodaysMarkets(pointType)).map(toEntity);
  }

  override async getMarketPoints(
    keyword?: string | null,
    filter: {
      district?: string | null;
      marketType?: MarketType | null;
      pointType?: PointType | null;
      openPeriod?: OpenPeriod | null;
    } = {},
  ): Promise<MarketPointEntity[]> {
    return (await this.source.getMarketPoints({ ...filter, keyword })).map(toEntity);
  }

  override async getMapPoints(
    marketType?: MarketType | null,
    onlyOpen = false,
    pointType?: PointType | null,
  ): Promise<MarketPointEntity[]> {
    return (await this.source.getMapPoints({ marketType, onlyOpen, pointType })).map(toEntity);
  }

  override async getMarketPointById(id: string): Promise<MarketPointEntity | null> {
    const model = await this.source.getMarketPointById(id);
    return model === null ? null : toEntity(model);
  }

  override updateStats(pointId: string): Promise<void> {
    return this.source.updateStats(pointId);
  }

  override markArrived(pointId: string): Promise<void> {
    return this.source.markArrived(pointId);
  }

  override navigateToMarket(pointId: string, lat: number, lng: number): Promise<void> {
    return this.source.navigateToMarket(pointId, lat, lng);
  }

  override submitFeedback(
    pointId: string,
    type: FeedbackType,
    content: string,
    photos?: readonly string[] | null,
    correction?: Readonly<Record<string, unknown>> | null,
  ): Promise<void> {
    return this.source.submitFeedback({ pointId, type, content, photos, correction });
  }

  override listPointPhotos(pointId: string): Promise<MarketPointPhoto[]> {
    return this.source.listPointPhotos(pointId);
  }

  override addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void> {
    return this.source.addPointPhoto(pointId, photoUrl, caption);
  }

  override deletePointPhoto(photoId: string): Promise<void> {
    return this.source.deletePointPhoto(photoId);
  }

  override contributePointFields(
    pointId: string,
    patch: Readonly<Record<string, unknown>>,
  ): Promise<PointEnrichmentResult> {
    return this.source.contributePointFields(pointId, patch);
  }
}
