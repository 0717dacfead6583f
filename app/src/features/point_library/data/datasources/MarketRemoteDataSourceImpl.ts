import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, checked, dataOf } from '@/core/network/rpc';
import { extractList } from '@/core/utils/extractList';
import { isNativeApp } from '@/platform/isNativeApp';
import { launchMapLink, type MapLinkDeps } from '@/platform/mapLinks';
import { launchUrl } from '@/platform/urlLauncher';
import { AppError, toAppError } from '@/core/network/AppError';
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
import { MarketPointPhoto } from '../../domain/entities/MarketPointPhoto';
import { isOpenToday } from '../models/marketOpenToday';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import {
  MarketRemoteDataSource,
  type MapPointFilter,
  type MarketListFilter,
  type PointFeedback,
} from './MarketRemoteDataSource';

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

  /** Every active row, ordered as the fallbacks read them (descending, nulls last). */
  private async activeRows(orders: readonly string[] = ['name']): Promise<MarketPointModel[]> {
    let query = this.client.from('markets').select('*').eq('is_active', true);
    for (const column of orders) query = query.order(column, { ascending: false, nullsFirst: false });
    const data = await query.then(dataOf);
    return rowsToModels((data as unknown[] | null) ?? []);
  }

  /** The procedure's rows as models; null when it answered no list. Throws when the call or a row fails. */
  private async procedureRows(name: string, params: Row): Promise<MarketPointModel[] | null> {
    // Online: the lunar days the phone's own answer uses when the backend's cannot be had, read beside it.
    const lunarDays = refreshLunarDays(this.client, AppDateUtils.beijingToday());
    const data = await callRpc(this.client, name, params);
    await lunarDays;
    const list = extractList(data);
    return list === null ? null : rowsToModels(list);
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
    try {
      // All eleven keys, in order; a missing one as an explicit null (JSON drops undefined).
      const rows = await this.procedureRows('list_market_points_rpc', {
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
      if (rows !== null) return rows;
    } catch (e) {
      logger.debug('Market', 'list_market_points_rpc 不可用，回退客户端过滤', e);
    }
    return (await this.activeRows()).filter(({ fields: f }) => {
      if (pointType && f.pointType !== pointType) return false;
      if (openPeriod && f.openPeriod !== openPeriod) return false;
      if (marketType && f.marketType !== marketType) return false;
      if (district && f.district !== district) return false;
      return !keyword || f.name.includes(keyword);
    });
  }

  override async getTodaysMarkets(pointType?: PointType | null): Promise<MarketPointModel[]> {
    try {
      const rows = await this.procedureRows('list_today_market_points_rpc', {
        p_date: null,
        p_district: null,
        p_point_type: pointType ? POINT_TYPES[pointType].wire : null,
      });
      if (rows !== null) {
        // A flagged answer is trusted whole; an unflagged one is checked on the phone.
        return rows.some((r) => r.fields.isOpenToday) ? rows : rows.filter((r) => isOpenToday(r.fields));
      }
    } catch (e) {
      logger.debug('Market', 'list_today RPC 不可用，回退客户端规则匹配', e);
    }
    return (await this.activeRows(['market_type', 'name'])).filter(
      (r) => isOpenToday(r.fields) && (!pointType || r.fields.pointType === pointType),
    );
  }

  override async getMapPoints(filter: MapPointFilter = {}): Promise<MarketPointModel[]> {
    const { marketType, onlyOpen = false, pointType } = filter;
    try {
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
      if (rows !== null) return rows.filter((r) => r.hasCoordinate);
    } catch (e) {
      logger.debug('Market', 'list_market_points_rpc 不可用，回退 markets 表', e);
    }
    return (await this.activeRows())
      .map((r) => new MarketPointModel({ ...r.fields, isOpenToday: isOpenToday(r.fields) }))
      .filter((r) => !marketType || r.fields.marketType === marketType)
      .filter((r) => !pointType || r.fields.pointType === pointType)
      .filter((r) => !onlyOpen || r.fields.isOpenToday)
      .filter((r) => r.hasCoordinate);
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

  /** The point's flag and coming market days from the backend; none when the call fails or answers no object. */
  private async fetchSchedule(
    id: string,
  ): Promise<{ isOpenToday: boolean; upcomingOpenDates: string[] | null } | null> {
    try {
      const data = await callRpc(this.client, 'get_market_point_rpc', { p_id: id, p_date: null });
      if (!isObject(data)) return null;
      const dates = data.upcoming_open_dates;
      return {
        isOpenToday: data.is_open_today === true,
        upcomingOpenDates: Array.isArray(dates)
          ? dates.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))
          : null,
      };
    } catch (e) {
      logger.debug('Market', 'get_market_point_rpc 不可用，跳过赶场判定', e);
      return null;
    }
  }

  /** The signed-in user's id from the stored session, without a request. */
  private async signedInUser(): Promise<string | null> {
    return (await this.client.auth.getSession()).data.session?.user?.id ?? null;
  }

  /**
   * One more of a counter: the procedure, else a read and a write of the column (which the backend refuses to
   * clients, so this road only logs), else a debug line. Never fails.
   */
  private async bumpCount(pointId: string, column: CounterColumn): Promise<void> {
    try {
      const { error } = await this.client.rpc('bump_market_count', { mid: pointId, column_name: column });
      if (!error) return;
      const data = await this.client.from('markets').select(column).eq('id', pointId).then(dataOf);
      const first = ((data as unknown[] | null) ?? [])[0];
      const value = isObject(first) && typeof first[column] === 'number' ? Math.trunc(first[column]) : 0;
      await this.client
        .from('markets')
        .update({ [column]: value + 1 })
        .eq('id', pointId)
        .then(checked);
    } catch (e) {
      logger.debug('Market', `_bumpCount(${column}) 静默降级`, e);
    }
  }

  override async updateStats(pointId: string): Promise<void> {
    if (pointId !== '') await this.bumpCount(pointId, 'view_count');
  }

  override async markArrived(pointId: string): Promise<void> {
    if (pointId !== '' && (await this.signedInUser()) !== null) await this.bumpCount(pointId, 'arrived_count');
  }

  override async submitFeedback(feedback: PointFeedback): Promise<void> {
    const userId = await this.signedInUser();
    if (userId === null) throw new Error('请先登录');
    if (feedback.pointId === '') return;
    const photos = feedback.photos ?? [];
    let error: unknown = null;
    try {
      await bookRpc(this.client, 'submit_market_feedback_rpc', {
        p_market_point_id: feedback.pointId,
        p_feedback_type: FEEDBACK_TYPES[feedback.type].wire,
        p_content: feedback.content,
        p_photos: photos,
        p_correction_data: feedback.correction ?? null,
      });
    } catch (e) {
      // Only a backend without the procedure falls back to the table: any other failure (a lost answer
      // above all) may have booked, and its retry goes to the procedure again under the same key.
      if (!toAppError(e).codes.includes('PGRST202')) throw e;
      error = e;
    }
    if (error) {
      logger.debug('Market', 'submit_market_feedback_rpc 不可用，回退直写表', error);
      const row: Row = {
        market_point_id: feedback.pointId,
        user_id: userId,
        feedback_type: FEEDBACK_TYPES[feedback.type].wire,
        content: feedback.content,
        photos,
      };
      if (feedback.correction) row.correction_data = feedback.correction;
      const { error: insertError } = await this.client.from('market_point_feedbacks').insert(row);
      if (insertError) {
        logger.debug('Market', 'submitFeedback 降级 (反馈表未就绪)', insertError);
        throw toAppError(insertError);
      }
    }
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
