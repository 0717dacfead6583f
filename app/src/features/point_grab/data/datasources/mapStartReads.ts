import type { RpcParams } from '@/core/network/rpc';
import type { StartFunction, StartRead } from '@/core/network/startReads';
import { storedFix } from '@/core/services/storedFix';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { WEATHER_NOW_FUNCTION, weatherNowBody } from '@/shared/models/weather/weatherNowRequest';
import { lunarDaysRead } from '@/shared/services/lunarDaysRead';

/** The most points the map tab lists. */
export const NEARBY_POINTS_LIMIT = 1000;

/** What the nearby points are read for: the fix (when known), the radius and the keyword. */
export interface NearbyPointsArgs {
  readonly keyword?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly radiusM?: number | null;
}

/** The nearby-points procedure's parameters: the repository and the start send the very same. */
export function nearbyPointsParams(args: NearbyPointsArgs = {}): RpcParams {
  return {
    p_lat: args.lat ?? null,
    p_lng: args.lng ?? null,
    p_radius_m: args.radiusM ?? null,
    p_keyword: args.keyword ?? null,
    p_limit: NEARBY_POINTS_LIMIT,
  };
}

/**
 * The map tab's first reads: the points open around the kept fix (none kept: around nobody, as the tab's first
 * load then reads while it locates), unfiltered; the lunar days the list's market days are told by; and the
 * sheet's live weather at the kept fix (none kept: the weather card's default place).
 */
export function mapStartReads(): (StartRead | StartFunction)[] {
  // Made once the session is known: by then the preferences holding the kept fix are loaded.
  return [
    {
      procedure: 'list_available_points_rpc',
      params: () => {
        const fix = storedFix();
        return nearbyPointsParams({ lat: fix?.lat, lng: fix?.lng });
      },
    },
    lunarDaysRead(AppDateUtils.beijingToday()),
    {
      function: WEATHER_NOW_FUNCTION,
      body: () => {
        const fix = storedFix();
        return weatherNowBody(fix?.lat, fix?.lng);
      },
    },
  ];
}
