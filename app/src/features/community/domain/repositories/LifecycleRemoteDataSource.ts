import { LiveWeatherSource, type LiveWeatherMap } from '@/shared/widgets/weather/LiveWeatherSource';
import type { DailyCost, ProfitSummary } from '../../../earnings/domain/entities/dailyCosts';
import type {
  CompetitionInfo,
  CrowdInfo,
  DailyRecommendation,
  LegalZone,
  WeatherAdvice,
} from '../../../decisions/domain/entities/decisionSupport';

/** An optional position; a caller without one leaves both out. */
export interface MaybePosition {
  readonly lat?: number | null;
  readonly lng?: number | null;
}

/**
 * The lifecycle tools' first backend data source: live weather, the day's costs and profit, and decision
 * support. It is the app's live-weather source as well, so it is registered under `LiveWeatherSource` for
 * shared views and other features. Operations throw what the backend or the record readers raise.
 */
export abstract class LifecycleRemoteDataSource extends LiveWeatherSource {
  /**
   * The live-weather map for a position: the `weather-now` function first, else Open-Meteo (memoised
   * for 20 minutes per 0.01° cell); null when neither gives one. Never throws.
   */
  abstract override fetchLiveWeather(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null>;

  /** The signed-in user's id from the client's stored session (no request); throws "请先登录" signed out. */
  abstract currentUserId(): Promise<string>;

  /** The owner's own cost row of a Beijing day ("yyyy-MM-dd"), or null. */
  abstract findTodayCost(costDate: string, userId: string): Promise<DailyCost | null>;

  /** Saves the day's row, replacing the same owner, vehicle and day. */
  abstract upsertDailyCost(cost: DailyCost): Promise<void>;

  abstract getProfitSummary(range: { startDate: string; endDate: string; userId: string }): Promise<ProfitSummary>;

  /** `weather` is a live-weather map or the owner's own pick; each of the three goes only when given. */
  abstract getWeatherAdvice(args: MaybePosition & { weather?: LiveWeatherMap | null }): Promise<WeatherAdvice>;

  abstract getDailyRecommendation(args: MaybePosition & { userId: string }): Promise<DailyRecommendation>;

  abstract getCrowd(pointId: string): Promise<CrowdInfo>;

  abstract getCompetition(pointId: string): Promise<CompetitionInfo>;

  /** Reports the crowd at a point now: "high", "medium" or "low". */
  abstract submitCrowd(args: { pointId: string; crowdLevel: string }): Promise<void>;

  /** Legal zones within 5000 m; which ones is the backend's choice. */
  abstract listLegalZones(): Promise<LegalZone[]>;
}
