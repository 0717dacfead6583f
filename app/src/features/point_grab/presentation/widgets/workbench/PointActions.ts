import type { NearbyPoint } from '../../../domain/entities/nearbyPoint';

/** What a card and the overlay can do with their point. */
export interface PointActions {
  openDetail(row: NearbyPoint): void;
  openEvaluation(row: NearbyPoint): void;
  openMarketStats(row: NearbyPoint): void;
  navigate(row: NearbyPoint): void;
}
