import type { MaybePosition, Position } from '@/shared/models/position';
import type { CustomerDemand, EmergencyPoint, PublicFacility } from '@/shared/models/ownerToolRecords';

import { LiveWeatherSource, type LiveWeatherMap } from '@/shared/widgets/weather/LiveWeatherSource';
import type {
  CompetitionInfo,
  CrowdInfo,
  DailyRecommendation,
  LegalZone,
  WeatherAdvice,
} from '../entities/decisionSupport';

/**
 * Decision support for the stall owner: live weather and its advice, the daily recommendation, a point's crowd
 * and competition, legal stall zones and public facilities, customer demands and emergency alternatives. It is
 * the app's live-weather source as well, so it is registered under `LiveWeatherSource` for shared views and other
 * features. Operations throw what the backend or the record readers raise.
 */
export abstract class DecisionSupportRepository extends LiveWeatherSource {
  /**
   * The live-weather map for a position: the `weather-now` function first, else Open-Meteo (memoised
   * for 20 minutes per 0.01° cell); null when neither gives one. Never throws.
   */
  abstract override fetchLiveWeather(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null>;

  /** The signed-in user's id from the client's stored session (no request); throws "请先登录" signed out. */
  abstract currentUserId(): Promise<string>;

  /** `weather` is a live-weather map or the owner's own pick; each of the three goes only when given. */
  abstract getWeatherAdvice(args: MaybePosition & { weather?: LiveWeatherMap | null }): Promise<WeatherAdvice>;

  abstract getDailyRecommendation(args: MaybePosition & { userId: string }): Promise<DailyRecommendation>;

  abstract getCrowd(pointId: string): Promise<CrowdInfo>;

  abstract getCompetition(pointId: string): Promise<CompetitionInfo>;

  /** Reports the crowd at a point now: "high", "medium" or "low". */
  abstract submitCrowd(args: { pointId: string; crowdLevel: string }): Promise<void>;

  /** Legal zones within 5000 m; which ones is the backend's choice. */
  abstract listLegalZones(): Promise<LegalZone[]>;

  /** A blank point id gives an empty list without a request. */
  abstract listCustomerDemands(pointId: string): Promise<CustomerDemand[]>;

  /** How often the demand has now been mentioned. */
  abstract submitCustomerDemand(args: {
    pointId: string;
    content: string;
    category: string;
    customerName?: string | null;
  }): Promise<number>;

  abstract getEmergencyAlternatives(position: Position): Promise<EmergencyPoint[]>;

  abstract listFacilities(position: Position): Promise<PublicFacility[]>;
}
