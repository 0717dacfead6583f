import type { SalesRankingDetail, SalesRankingResult } from '../entities/SalesRanking';

/** The sales ranking of a range of Beijing dates and one ranked person's detail; no cache, every call is read. */
export abstract class SalesRankingRepository {
  abstract fetch(start: Date, end: Date, limit: number): Promise<SalesRankingResult>;
  abstract fetchDetail(start: Date, end: Date, userId: string): Promise<SalesRankingDetail>;
}
