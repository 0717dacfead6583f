import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { extractList } from '@/core/utils/extractList';
import { isNativeApp } from '@/platform/isNativeApp';
import { launchMapLink, type MapLinkDeps } from '@/platform/mapLinks';
import { launchUrl } from '@/platform/urlLauncher';
import { AppError } from '@/core/network/AppError';
import { containsPattern } from '@/core/utils/likePattern';
import { logger } from '@/core/utils/logger';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { refreshLunarDays } from '@/shared/services/lunarDays';
import { strictRow, type Row } from '@/core/utils/modelParsing';
import { PointEnrichmentResult } from '@/shared/models/pointEnrichment';
import {
  FEEDBACK_TYPES,
  MARKET_TYPES,
  OPEN_PERIODS,
  POINT_TYPES,
  type PointType,
} from '../../../../shared/models/marketEnums';
import { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import {
  MarketRemoteDataSource,
  type MapPointFilter,
  type MarketListFilter,
  type PointFeedback,
} from './MarketRemoteDataSource';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { TODAYS_MARKETS_PROCEDURE, todaysMarketsParams } from './marketStartReads';

type CounterColumn = 'view_count' | 'arrived_count' | 'navigation_count' | 'feedback_count';

const isObject = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Each row must be an object; one that is not fails the read like a value of the wrong kind. */
const rowsToModels = (rows: unknown[]): MarketPointModel[] =>
  rows.map((r) => MarketPointModel.fromMarketsJson(strictRow(r, 'markets')));

export type MarketLinkDeps = MapLinkDeps;

/** The longest a navigation hand-off waits for its log row to be written. */
const NAVIGATION_LOG_WAIT_MS = 1500;

export class MarketRemoteDataSourceImpl extends MarketRemoteDataSource {
  constructor(
    private readonly client: BackendClient,
    private readonly links: MarketLinkDeps = { launch: launchUrl, isNative: isNativeApp },
  ) {
    super();
  }

  /**
   * The procedure's rows as models. The backend's answer is the one rule for which points a filter and a day
   * hold: a failed call, an answer that is no list or a row of the wrong kind fails the read, never a second
   * reading on the phone.
   */
  private async procedureRows(name: string, params: Row): Promise<MarketPointModel[]> {
    // Online: the lunar days the phone's own answer uses when the backend's cannot be had, read beside it.
    const lunarDays = refreshLunarDays(this.client, AppDateUtils.beijingToday());
    const data = await callRpc(this.client, name, params);
    await lunarDays;
    const list = extractList(data);
    if (list === null) throw new AppError('bad_answer', `${name} 未返回列表`);
    return rowsToModels(list);
  }

  override async getMarketPoints(filter: MarketListFilter = {}): Promise<MarketPointModel[]> {
    const { district, marketType, pointType, openPeriod, keyword } = filter;
    if (!pointType && !openPeriod) {
      let query = this.client.from('markets').select('*').eq('is_active', true);
      if (district) query = query.eq('district', district);
      if (marketType) query = query.eq('market_type', MARKET_TYPES[marketType].wire);
      if (keyword) query = query.ilike('name', containsPattern(keyword));
      const data = await query.order('name', { ascending: false, nullsFirst: false }).then(dataOf);
      return rowsToModels((data as unknown[] | null) ?? []);
    }
    // All eleven keys, in order; a missing one as an explicit null (JSON drops undefined).
    return this.procedureRows('list_market_points_rpc', {
      p_district: district ?? null,
      p_date: null,
      p_data_status: null,
      p_source_type: null,
      p_market_type: marketType ? MARKET_TYPES[marketType].wire : null,
      p_keyword: keyword ?? null,
      p_only_open: false,
      p_limit: 200,
      p_offset: 0,
      p_point_type: pointType ? POINT_TYPES[pointType].wire : null,
      p_open_period: openPeriod ? OPEN_PERIODS[openPeriod].wire : null,
    });
  }

  override async getTodaysMarkets(pointType?: PointType | null): Promise<MarketPointModel[]> {
    // The backend answers only the points open on its (Beijing) day.
    return this.procedureRows(
      TODAYS_MARKETS_PROCEDURE,
      todaysMarketsParams(pointType ? POINT_TYPES[pointType].wire : null),
    );
  }

  override async getMapPoints(filter: MapPointFilter = {}): Promise<MarketPointModel[]> {
    const { marketType, onlyOpen = false, pointType } = filter;
    const rows = await this.procedureRows('list_market_points_rpc', {
      p_district: null,
      p_date: null,
      p_data_status: null,
      p_source_type: null,
      p_market_type: marketType ? MARKET_TYPES[marketType].wire : null,
      p_keyword: null,
      p_only_open: onlyOpen,
      p_limit: 2000,
      p_offset: 0,
      p_point_type: pointType ? POINT_TYPES[pointType].wire : null,
      p_open_period: null,
    });
    return rows.filter((r) => r.hasCoordinate);
  }

  override async getMarketPointById(id: string): Promise<MarketPointModel | null> {
    const data = await this.client.from('markets').select('*').eq('id', id).then(dataOf);
    const first = ((data as unknown[] | null) ?? [])[0];
    if (first === undefined) return null;
    const row: Row = { ...(isObject(first) ? first : {}) };
    const schedule = await this.fetchSchedule(id);
    if (schedule) {
      row.is_open_today = schedule.isOpenToday;
      row.upcoming_open_dates = schedule.upcomingOpenDates;
    }
    return MarketPointModel.fromMarketsJson(row);
  }

  /**
   * The point's flag and coming market days from the backend; none when it answers no object (a point the
   * caller may not see). A failed call fails the read: a guessed "not open today" would pass for the answer.
   */
  private async fetchSchedule(
    id: string,
  ): Promise<{ isOpenToday: boolean; upcomingOpenDates: string[] | null } | null> {
    const data = await callRpc(this.client, 'get_market_point_rpc', { p_id: id, p_date: null });
    if (!isObject(data)) return null;
    const dates = data.upcoming_open_dates;
    return {
      isOpenToday: data.is_open_today === true,
      upcomingOpenDates: Array.isArray(dates)
        ? dates.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))
        : null,
    };
  }

  /**
   * One more of a counter, by the procedure that adds it in one statement. A count is the backend's by-product
   * of what the user did, so its failure is logged and never stands in the way; it is never written from here.
   */
  private async bumpCount(pointId: string, column: CounterColumn): Promise<void> {
    try {
      await callRpc(this.client, 'bump_market_count', { mid: pointId, column_name: column });
    } catch (e) {
      logger.warn('Market', `${column} 计数失败`, e);
    }
  }

  override async updateStats(pointId: string): Promise<void> {
    if (pointId !== '') await this.bumpCount(pointId, 'view_count');
  }

  override async markArrived(pointId: string): Promise<void> {
    if (pointId !== '' && (await signedInUserIdOrNull(this.client)) !== null)
      await this.bumpCount(pointId, 'arrived_count');
  }

  override async submitFeedback(feedback: PointFeedback): Promise<void> {
    if ((await signedInUserIdOrNull(this.client)) === null) throw new Error('请先登录');
    if (feedback.pointId === '') return;
    // A refusal is the answer: it fails the submit, and nothing is written past the procedure's checks.
    // Keyed, so a resend after a lost answer books once.
    await bookRpc(this.client, 'submit_market_feedback_rpc', {
      p_market_point_id: feedback.pointId,
      p_feedback_type: FEEDBACK_TYPES[feedback.type].wire,
      p_content: feedback.content,
      p_photos: feedback.photos ?? [],
      p_correction_data: feedback.correction ?? null,
    });
    await this.bumpCount(feedback.pointId, 'feedback_count');
  }

  override async listPointPhotos(pointId: string): Promise<MarketPointPhoto[]> {
    if (pointId === '') return [];
    const data = await callRpc(this.client, 'list_market_point_photos_rpc', {
      p_point_id: pointId,
      p_include_hidden: false,
    });
    return (extractList(data) ?? []).filter(isObject).map((r) => MarketPointPhoto.fromJson(r));
  }

  override async addPointPhoto(pointId: string, photoUrl: string, caption: string | null): Promise<void> {
    await bookRpc(this.client, 'add_market_point_photo_rpc', {
      p_point_id: pointId,
      p_photo_url: photoUrl,
      p_caption: caption,
    });
  }

  override async deletePointPhoto(photoId: string): Promise<void> {
    if (photoId === '') return;
    await callRpc(this.client, 'delete_market_point_photo_rpc', { p_photo_id: photoId });
  }

  override async contributePointFields(
    pointId: string,
    patch: Readonly<Record<string, unknown>>,
  ): Promise<PointEnrichmentResult> {
    if (pointId === '') return new PointEnrichmentResult(false, [], [], null);
    if (Object.keys(patch).length === 0) return new PointEnrichmentResult(true, [], [], null);
    const data = await callRpc(this.client, 'contribute_point_fields_rpc', {
      p_point_id: pointId,
      p_fields: patch,
    });
    return isObject(data) ? PointEnrichmentResult.fromJson(data) : new PointEnrichmentResult(false, [], [], null);
  }

  override async navigateToMarket(pointId: string, lat: number, lng: number): Promise<void> {
    const logged = this.logNavigation(pointId);
    void this.bumpCount(pointId, 'navigation_count').catch((e: unknown) =>
      logger.debug('Market', '导航计数失败（忽略）', e),
    );
    // The hand-off waits for the log, but not long: an unreachable backend must not hold up the navigation,
    // and the tap's right to open a page lasts a few seconds.
    await Promise.race([logged, new Promise((resolve) => setTimeout(resolve, NAVIGATION_LOG_WAIT_MS))]);
    await launchMapLink(lat, lng, this.links);
  }

  /** Writes the navigation log row and checks its answer; a failure is logged, never shown over the hand-off. */
  private async logNavigation(pointId: string): Promise<void> {
    try {
      const data = await callRpc(this.client, 'navigate_market_point_rpc', { p_id: pointId });
      if (!isObject(data) || data.ok !== true) throw new AppError('not_confirmed', '导航记录未确认写入');
    } catch (e) {
      logger.warn('Market', '导航明细记录失败', e);
    }
  }
}
