import type { Achievement, IncomeForecast } from '@/shared/models/ownerToolRecords';

import type { PosterData } from '@/features/learning/domain/entities/learningContent';

import type { DailyCost, ProfitSummary } from '../entities/dailyCosts';

/**
 * The stall owner's earnings: the day's costs, the profit summary, achievements, the income forecast and the
 * share poster's figures. Operations throw what the backend or the record readers raise.
 */
export abstract class EarningsRepository {
  /** The signed-in user's id from the client's stored session (no request); throws "请先登录" signed out. */
  abstract currentUserId(): Promise<string>;

  /** The owner's own cost row of a Beijing day ("yyyy-MM-dd"), or null. */
  abstract findTodayCost(costDate: string, userId: string): Promise<DailyCost | null>;

  /** Saves the day's row, replacing the same owner, vehicle and day. */
  abstract upsertDailyCost(cost: DailyCost): Promise<void>;

  abstract getProfitSummary(range: { startDate: string; endDate: string; userId: string }): Promise<ProfitSummary>;

  abstract listAchievements(): Promise<Achievement[]>;

  /** Always seven days ahead. */
  abstract getIncomeForecast(userId: string): Promise<IncomeForecast>;

  abstract generateSharePoster(): Promise<PosterData>;
}
