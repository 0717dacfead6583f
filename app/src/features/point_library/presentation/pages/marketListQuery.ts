import type { MarketType, OpenPeriod, PointType } from '../../../../shared/models/marketEnums';
import { FilterMarkets, LoadTodayMarkets, type MarketEvent } from '../state/MarketBloc';

export interface MarketListFilters {
  readonly district: string | null;
  readonly marketType: MarketType | null;
  readonly pointType: PointType | null;
  readonly openPeriod: OpenPeriod | null;
}

export const NO_MARKET_FILTERS: MarketListFilters = {
  district: null,
  marketType: null,
  pointType: null,
  openPeriod: null,
};

/**
 * The list's query: tonight's night markets while that mode is on (the filters then wait), today's open
 * points without any filter, else the filter query, which lists matching points whether open today or not.
 */
export function marketListQuery(nightMode: boolean, f: MarketListFilters): MarketEvent {
  if (nightMode) return new LoadTodayMarkets('nightMarket');
  if (f.district === null && f.marketType === null && f.pointType === null && f.openPeriod === null) {
    return new LoadTodayMarkets();
  }
  return new FilterMarkets(f.district, f.marketType, f.pointType, f.openPeriod);
}
