import { describe, expect, it } from 'vitest';
import { FilterMarkets, LoadTodayMarkets } from '../state/MarketBloc';
import { marketListQuery, NO_MARKET_FILTERS } from './marketListQuery';

describe('marketListQuery', () => {
  const evening = { ...NO_MARKET_FILTERS, openPeriod: 'evening' as const };
  it.each([
    ['no filter: today without a point type', false, NO_MARKET_FILTERS, new LoadTodayMarkets()],
    ['only the period set: the filter query', false, evening, new FilterMarkets(null, null, null, 'evening')],
    ['night mode ignores the filters', true, evening, new LoadTodayMarkets('nightMarket')],
    [
      'every filter passed on',
      false,
      { district: '渝北区', marketType: 'weekly', pointType: 'market', openPeriod: 'morning' } as const,
      new FilterMarkets('渝北区', 'weekly', 'market', 'morning'),
    ],
  ])('%s', (_name, night, filters, expected) => {
    expect(marketListQuery(night, filters)).toStrictEqual(expected);
  });
});
