import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { refreshLunarDays } from '@/shared/services/lunarDays';
import type { NearbyPointsAnswer } from '../../domain/entities/nearbyPoint';
import type { FollowedPoint, PeoplePoint } from '../../domain/entities/pointLists';
import { PointGrabRepository } from '../../domain/repositories/PointGrabRepository';
import { nearbyPointsParams, type NearbyPointsArgs } from '../datasources/mapStartReads';
import { parseNearbyPoints } from '../models/nearbyPointModels';
import { parseFollowedPoints, parsePeoplePoints } from '../models/pointListModels';

export class PointGrabRepositoryImpl extends PointGrabRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  override async listAvailablePoints(args: NearbyPointsArgs = {}): Promise<NearbyPointsAnswer> {
    // The points are asked for first: a tab's requests leave one after another (each looks the session up on
    // its way out), and the list is what the tab waits for.
    const answer = callRpc(this.client, 'list_available_points_rpc', nearbyPointsParams(args));
    // Online: the lunar days the phone's own answer uses when the backend's cannot be had, read beside it.
    const lunarDays = refreshLunarDays(this.client, AppDateUtils.beijingToday());
    const [points] = await Promise.all([answer, lunarDays]);
    return parseNearbyPoints(points);
  }

  override selectPoint(pointId: string): Promise<unknown> {
    return bookRpc(this.client, 'select_point_rpc', { p_point_id: pointId });
  }

  override deselectPoint(pointId: string): Promise<unknown> {
    return callRpc(this.client, 'deselect_point_rpc', { p_point_id: pointId });
  }

  override listMySelectedPoints(): Promise<unknown> {
    return callRpc(this.client, 'list_my_selected_points_rpc');
  }

  override async followedPoints(): Promise<FollowedPoint[]> {
    return parseFollowedPoints(await this.listMySelectedPoints());
  }

  override reservePoint(pointId: string, date: Date, note?: string | null): Promise<unknown> {
    // From the date's local fields: at 23:30 its UTC reading is already the next day.
    const params: Record<string, unknown> = { p_point_id: pointId, p_reserve_date: AppDateUtils.formatDate(date) };
    if (note) params.p_note = note;
    return bookRpc(this.client, 'reserve_point_rpc', params);
  }

  override async listPointReservations(): Promise<PeoplePoint[]> {
    return parsePeoplePoints(await callRpc(this.client, 'list_point_reservations_rpc', {}));
  }

  override occupyPoint(pointId: string): Promise<unknown> {
    return bookRpc(this.client, 'occupy_point_rpc', { p_point_id: pointId, p_source: 'arrived' });
  }

  override async listLiveOccupancy(): Promise<PeoplePoint[]> {
    return parsePeoplePoints(await callRpc(this.client, 'list_live_occupancy_rpc', {}));
  }
}
