import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { lunarDaysRead } from '@/shared/services/lunarDaysRead';
import { POINT_LIST_LIMIT, type ListPointsOptions } from '../../domain/repositories/PointRepository';

const orNull = (v: string | null | undefined) => v ?? null;

/** The library procedure's parameters: the data source and the start send the very same. */
export function pointListParams(options: ListPointsOptions) {
  return {
    p_district: orNull(options.district),
    p_keyword: orNull(options.keyword),
    p_point_type: orNull(options.pointType),
    p_recommend_level: orNull(options.recommendLevel),
    p_crowd_heat: orNull(options.crowdHeat),
    p_parking_convenience: orNull(options.parkingConvenience),
    p_near_residential: orNull(options.nearResidential),
    p_limit: options.limit,
    p_offset: options.offset ?? 0,
  };
}

/** The point library's filter counts: a procedure without parameters, sent with an empty map. */
export const POINT_FACETS_READ = { procedure: 'point_filter_facet_rpc', params: {} } as const;

/** The point library's first reads: the whole library, its filter counts and the lunar days its days are told by. */
export function pointListStartReads(): StartRead[] {
  return [
    { procedure: 'list_points_with_level_rpc', params: pointListParams({ limit: POINT_LIST_LIMIT }) },
    POINT_FACETS_READ,
    lunarDaysRead(AppDateUtils.beijingToday()),
  ];
}
