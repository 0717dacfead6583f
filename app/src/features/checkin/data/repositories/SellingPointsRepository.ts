import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { SellingPointsLibrary } from '../../domain/repositories/SellingPointsLibrary';
import { isRow } from '@/core/utils/modelParsing';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';

export type JsonMap = Record<string, unknown>;

/** The list inside an answer: the answer itself, else its `data`, else its `list`; otherwise none. */
export function extractList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRow(answer)) {
    if (Array.isArray(answer.data)) return answer.data;
    if (Array.isArray(answer.list)) return answer.list;
  }
  return [];
}

/** The point rows as pickers read them, with `selling_points_lat/lng` filled from numeric coordinates. */
export function withPickerCoordinates(rows: unknown[]): JsonMap[] {
  return rows.map((row) => {
    if (!isRow(row)) throw new Error('点位数据格式不正确');
    const copy: JsonMap = { ...row };
    if (typeof copy.latitude === 'number' && copy.selling_points_lat == null) copy.selling_points_lat = copy.latitude;
    if (typeof copy.longitude === 'number' && copy.selling_points_lng == null) copy.selling_points_lng = copy.longitude;
    return copy;
  });
}

/** Two reads for pickers and gates: the point library as raw rows, and the user's newest vehicle binding. */
export class SellingPointsRepository extends SellingPointsLibrary {
  constructor(private readonly client: BackendClient) {
    super();
  }

  currentUserId(): Promise<string | null> {
    return signedInUserIdOrNull(this.client);
  }

  async loadSellingPoints(): Promise<JsonMap[]> {
    const data = await callRpc(this.client, 'list_points_with_level_rpc', {
      p_district: null,
      p_keyword: null,
      p_point_type: null,
      p_recommend_level: null,
      p_crowd_heat: null,
      p_parking_convenience: null,
      p_near_residential: null,
      p_limit: 500,
      p_offset: 0,
    });
    return withPickerCoordinates(extractList(data));
  }

  /** At most one map `{vehicle_id}`: the newest binding, whatever its status (the backend checks it anyway). */
  async loadAssignedVehicles(): Promise<JsonMap[]> {
    const userId = await this.currentUserId();
    if (!userId) return [];
    const data = await this.client
      .from('vehicle_staff')
      .select('vehicle_id')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(1)
      .then(dataOf);
    return (data as JsonMap[]).map((r) => ({ vehicle_id: r.vehicle_id }));
  }
}
