import { type BackendClient } from '@/core/network/backendClient';
import { strictRows } from '@/core/utils/modelParsing';
import {
  readCustomerDemand,
  readEmergencyPoint,
  readMentionCount,
  readPublicFacility,
  type CustomerDemand,
  type EmergencyPoint,
  type PublicFacility,
} from '@/shared/models/ownerToolRecords';
import { bookRpc, callRpc, callRpcRows } from '@/core/network/rpc';
import { invokeOnce } from '@/core/network/startReads';
import { WEATHER_NOW_FUNCTION, weatherNowBody } from '@/shared/models/weather/weatherNowRequest';
import { rpcParams } from '@/core/network/rpcParams';
import { signedInUserId } from '@/core/network/signedInUserId';
import { appConfig } from '@/core/constants/appConfig';
import { type LiveWeatherMap } from '@/shared/widgets/weather/LiveWeatherSource';
import { normalizeOpenMeteo } from '../datasources/weather/normalizeOpenMeteo';
import {
  _weatherMemo,
  WEATHER_MEMO_TTL_MS,
  weatherMemoKey,
  type WeatherMemoEntry,
} from '../datasources/weather/weatherMemo';
import {
  readCompetitionInfo,
  readCrowdInfo,
  readDailyRecommendation,
  readLegalZone,
  readWeatherAdvice,
  type CompetitionInfo,
  type CrowdInfo,
  type DailyRecommendation,
  type LegalZone,
  type WeatherAdvice,
} from '../../domain/entities/decisionSupport';
import { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import type { MaybePosition, Position } from '@/shared/models/position';

/** Shown when a demand is noted without a point: the page must be opened from a point's detail. */
export const DEMAND_POINT_MISSING = '缺少点位信息，请先从赶场点详情进入';

/** Used when the caller knows no position. */
export const DEFAULT_WEATHER_LAT = 30.807;
export const DEFAULT_WEATHER_LNG = 108.408;

/** Both the send and the receive step of a forecast request. */
const OPEN_METEO_TIMEOUT_MS = 8000;

const FORECAST_QUERY =
  '&current=temperature_2m,relative_humidity_2m,apparent_temperature,weather_code,wind_speed_10m,wind_direction_10m' +
  '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max' +
  '&wind_speed_unit=ms&timezone=Asia%2FShanghai&forecast_days=7';

export interface WeatherSourceOptions {
  openMeteoBaseUrl?: string;
  memo?: Map<string, WeatherMemoEntry>;
  fetch?: typeof fetch;
}

const isObject = (v: unknown): v is LiveWeatherMap => v !== null && typeof v === 'object' && !Array.isArray(v);
const given = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** Rejects after `ms` unless the step finishes first; aborts the request either way it times out. */
function within<T>(step: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('天气请求超时'));
    }, ms);
  });
  return Promise.race([step, timeout]).finally(() => clearTimeout(timer));
}

export class DecisionSupportRepositoryImpl extends DecisionSupportRepository {
  private readonly openMeteoBaseUrl: string;
  private readonly memo: Map<string, WeatherMemoEntry>;
  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly client: BackendClient,
    options: WeatherSourceOptions = {},
  ) {
    super();
    this.openMeteoBaseUrl = (options.openMeteoBaseUrl ?? appConfig.openMeteoBaseUrl).replace(/\/+$/, '');
    this.memo = options.memo ?? _weatherMemo;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  override async listCustomerDemands(pointId: string): Promise<CustomerDemand[]> {
    if (pointId.trim() === '') return [];
    return (await callRpcRows(this.client, 'list_customer_demands_rpc', { p_point_id: pointId })).map(
      readCustomerDemand,
    );
  }

  override async submitCustomerDemand(args: {
    pointId: string;
    content: string;
    category: string;
    customerName?: string | null;
  }): Promise<number> {
    if (args.pointId.trim() === '') throw new Error(DEMAND_POINT_MISSING);
    const params = rpcParams()
      .always('p_point_id', args.pointId)
      .always('p_content', args.content)
      .always('p_category', args.category)
      .ifNonEmpty('p_customer_name', args.customerName, { trim: true })
      .build();
    return readMentionCount(await bookRpc(this.client, 'submit_customer_demand_rpc', params));
  }

  override async getEmergencyAlternatives(position: Position): Promise<EmergencyPoint[]> {
    const params = { p_lat: position.lat, p_lng: position.lng };
    return (await callRpcRows(this.client, 'get_emergency_alternatives_rpc', params)).map(readEmergencyPoint);
  }

  override async listFacilities(position: Position): Promise<PublicFacility[]> {
    const params = { p_lat: position.lat, p_lng: position.lng, p_radius_m: 5000 };
    return (await callRpcRows(this.client, 'list_nearby_facilities_rpc', params)).map(readPublicFacility);
  }

  private async _fetchWeatherViaFunction(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null> {
    try {
      // The client adds its own headers (apikey, the session's or the anonymous authorisation, JSON type); a
      // start on the map tab may have begun this very call.
      const { data, error, response } = await invokeOnce<unknown>(
        this.client,
        WEATHER_NOW_FUNCTION,
        weatherNowBody(lat, lng),
      );
      // Only an exact 200 with `success: true` and a weather object counts; 201, text "true" and the like fall back.
      if (error || response?.status !== 200 || !isObject(data)) return null;
      if (data.success !== true || !isObject(data.weather)) return null;
      return data.weather;
    } catch {
      return null;
    }
  }

  private async _fetchWeatherViaOpenMeteo(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null> {
    const latitude = given(lat) ? lat : DEFAULT_WEATHER_LAT;
    const longitude = given(lng) ? lng : DEFAULT_WEATHER_LNG;
    const key = weatherMemoKey(latitude, longitude);
    const memo = this.memo.get(key);
    if (memo && Date.now() - memo.at < WEATHER_MEMO_TTL_MS) return memo.data;

    try {
      const url =
        `${this.openMeteoBaseUrl}/v1/forecast?latitude=${latitude.toFixed(4)}` +
        `&longitude=${longitude.toFixed(4)}${FORECAST_QUERY}`;
      const controller = new AbortController();
      const response = await within(
        this.fetchFn(url, { signal: controller.signal }),
        OPEN_METEO_TIMEOUT_MS,
        controller,
      );
      const answer: unknown = await within(response.json(), OPEN_METEO_TIMEOUT_MS, controller);
      if (answer === null) return null;
      const data = normalizeOpenMeteo(answer);
      if (!data) return null;
      // Written only on success, so a failed request never hides an older entry.
      this.memo.set(key, { at: Date.now(), data });
      return data;
    } catch {
      return null;
    }
  }

  override async fetchLiveWeather(lat?: number | null, lng?: number | null): Promise<LiveWeatherMap | null> {
    const viaFunction = await this._fetchWeatherViaFunction(lat, lng);
    if (viaFunction) return viaFunction;
    return this._fetchWeatherViaOpenMeteo(lat, lng);
  }

  override currentUserId(): Promise<string> {
    return signedInUserId(this.client);
  }

  override async getWeatherAdvice(args: MaybePosition & { weather?: LiveWeatherMap | null }): Promise<WeatherAdvice> {
    const params = rpcParams()
      .ifGiven('p_lat', args.lat)
      .ifGiven('p_lng', args.lng)
      .ifGiven('p_weather', args.weather)
      .build();
    return readWeatherAdvice(await callRpc(this.client, 'get_weather_advice_rpc', params));
  }

  override async getDailyRecommendation(args: MaybePosition & { userId: string }): Promise<DailyRecommendation> {
    const params = rpcParams()
      .always('p_user_id', args.userId)
      .ifGiven('p_lat', args.lat)
      .ifGiven('p_lng', args.lng)
      .build();
    return readDailyRecommendation(await callRpc(this.client, 'get_daily_recommendation_rpc', params));
  }

  override async getCrowd(pointId: string): Promise<CrowdInfo> {
    return readCrowdInfo(await callRpc(this.client, 'get_realtime_crowd_rpc', { p_point_id: pointId }));
  }

  override async getCompetition(pointId: string): Promise<CompetitionInfo> {
    return readCompetitionInfo(await callRpc(this.client, 'get_competition_info_rpc', { p_point_id: pointId }));
  }

  override async submitCrowd(args: { pointId: string; crowdLevel: string }): Promise<void> {
    await bookRpc(this.client, 'submit_realtime_feedback_rpc', {
      p_point_id: args.pointId,
      p_crowd_level: args.crowdLevel,
    });
  }

  override async listLegalZones(): Promise<LegalZone[]> {
    const answer = await callRpc(this.client, 'list_legal_stall_zones_rpc', { p_radius_m: 5000 });
    return strictRows(answer, 'list_legal_stall_zones_rpc').map(readLegalZone);
  }
}
