import type { StartRead } from '@/core/network/startReads';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { lunarDaysRead } from '@/shared/services/lunarDaysRead';

/** Today's markets procedure: the points open on the backend's (Beijing) day, of one point type or all. */
export const TODAYS_MARKETS_PROCEDURE = 'list_today_market_points_rpc';

/** Its parameters for a point type's wire value (null: every type): the data source and the start send these. */
export function todaysMarketsParams(pointTypeWire: string | null) {
  return { p_date: null, p_district: null, p_point_type: pointTypeWire };
}

/** The market list's first reads: today's markets of every type and the lunar days their days are told by. */
export function marketListStartReads(): StartRead[] {
  return [
    { procedure: TODAYS_MARKETS_PROCEDURE, params: todaysMarketsParams(null) },
    lunarDaysRead(AppDateUtils.beijingToday()),
  ];
}
