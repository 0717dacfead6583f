import type { Row } from '@/core/utils/modelParsing';

/** What a card and the overlay can do with their point. */
export interface PointActions {
  openDetail(row: Row): void;
  openEvaluation(row: Row): void;
  openMarketStats(row: Row): void;
  navigate(row: Row): void;
}
