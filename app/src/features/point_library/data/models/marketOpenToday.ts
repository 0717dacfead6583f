import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { marketOpenOn } from '@/features/point_reports/domain/entities/marketOpenOn';
import { lunarDayOn } from '@/shared/services/lunarDays';
import type { MarketPointFields } from '../../../../shared/models/MarketPointEntity';
import { MARKET_TYPES } from '../../../../shared/models/marketEnums';

type Schedule = Pick<MarketPointFields, 'weeklyDays' | 'solarTailDays' | 'lunarTailDays' | 'marketType' | 'marketRule'>;

/**
 * Whether a point holds market on a Beijing date as `AppDateUtils.beijingNow` gives it (fields read through
 * the UTC getters). It is the one market-day rule, the point library's, which the backend's directory and
 * the map tab use as well; the phone asks it only when the backend's answer is not to be had.
 */
export const isOpenOn = (point: Schedule, beijingDay: Date): boolean =>
  marketOpenOn(
    beijingDay,
    MARKET_TYPES[point.marketType].wire,
    point.marketRule,
    point.weeklyDays,
    point.solarTailDays,
    point.lunarTailDays,
    lunarDayOn(beijingDay),
  );

/** On today's Beijing date, whatever the phone's zone. */
export const isOpenToday = (point: Schedule): boolean => isOpenOn(point, AppDateUtils.beijingNow());
