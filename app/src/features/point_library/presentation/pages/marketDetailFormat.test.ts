import { describe, expect, it } from 'vitest';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import {
  categoryNames,
  emptyFieldKeys,
  formatAvgSales,
  formatUpcomingDates,
  lunarDayLabel,
  marketDayChips,
  weeklyDayLabels,
} from './marketDetailFormat';

describe('formatUpcomingDates', () => {
  const week = ['2024-12-01', '2024-12-02', '2024-12-03', '2024-12-04', '2024-12-05', '2024-12-06', '2024-12-07'];
  const firstOfDecember = new Date(2024, 11, 1, 9, 0);
  const six = '12月1日（今天）、12月2日 周一、12月3日 周二、12月4日 周三、12月5日 周四、12月6日 周五';
  it.each([
    ['seven dates: six shown and the count', week, `${six} 等 7 天`],
    ['six dates: no count', week.slice(0, 6), six],
    ['an unreadable entry stays as it is', ['下周二', '2024-12-08'], '下周二、12月8日 周日'],
    ['absent', null, '未采集'],
  ])('%s', (_name, dates, expected) => {
    expect(formatUpcomingDates(dates, firstOfDecember)).toBe(expected);
  });
});

describe('formatAvgSales', () => {
  it.each([
    [1249.5, '约 1,250 元/天'],
    [999, '约 999 元/天'],
    [1000000, '约 1,000,000 元/天'],
    [0, '未采集'],
    [-5, '未采集'],
    [Number.NaN, '未采集'],
    [null, '未采集'],
  ])('%s → %s', (amount, expected) => {
    expect(formatAvgSales(amount)).toBe(expected);
  });
});

describe('market-day labels', () => {
  it('names lunar days and keeps numbers outside the month as digits', () => {
    expect([1, 9, 10, 11, 15, 20, 21, 29, 30, 31, 0].map(lunarDayLabel)).toEqual([
      '初一',
      '初九',
      '初十',
      '十一',
      '十五',
      '二十',
      '廿一',
      '廿九',
      '三十',
      '31',
      '0',
    ]);
  });

  it('skips weekday numbers outside 0–6', () => {
    expect(weeklyDayLabels([0, 6, 7])).toEqual(['周日', '周六']);
    expect(weeklyDayLabels(null)).toEqual([]);
  });

  it.each([
    ['solar tails as digits', { marketType: 'solarTail', solarTailDays: [3, 13] }, ['3', '13']],
    ['lunar through the day names', { marketType: 'lunar', lunarTailDays: [1, 15, 30] }, ['初一', '十五', '三十']],
    ['weekly days', { marketType: 'weekly', weeklyDays: [1, 3], solarTailDays: [5] }, ['周一', '周三']],
    ['a daily market without weekly days has none', { marketType: 'daily', solarTailDays: [1] }, []],
  ] as const)('%s', (_name, f, expected) => {
    expect(marketDayChips({ solarTailDays: null, lunarTailDays: null, weeklyDays: null, ...f })).toEqual(expected);
  });
});

describe('emptyFieldKeys', () => {
  const full = {
    id: 'p',
    peak_time: '18:00',
    stall_fee: '10 元',
    stall_allowed: 'yes',
    open_time: '17:00',
    suitable_categories: ['小吃'],
    crowd_heat_level: 'high',
    parking_convenience: 'medium',
    near_residential: 'low',
    contact_name: '王',
    contact_phone: '123',
    nearest_transit: '地铁',
    parking_info: '路边',
    covering_area: '1 公里',
    navigation_note: '东门',
    solar_tail_days: [5],
    weekly_days: [1],
    lunar_tail_days: [1],
    amenities: ['厕所'],
  };
  const keys = (row: Record<string, unknown>) => emptyFieldKeys(MarketPointModel.fromMarketsJson(row).fields);

  it('a fully filled point has nothing to fill; a bare one all 18 in order', () => {
    expect(keys(full)).toEqual([]);
    expect(keys({ id: 'bare' })).toEqual([
      'peak_time',
      'stall_fee',
      'stall_allowed',
      'open_time',
      'suitable_categories',
      'crowd_heat_level',
      'parking_convenience',
      'near_residential',
      'contact_name',
      'contact_phone',
      'nearest_transit',
      'parking_info',
      'covering_area',
      'navigation_note',
      'solar_tail_days',
      'weekly_days',
      'lunar_tail_days',
      'amenities',
    ]);
  });

  it.each([
    ['an unknown stall fee', { stall_fee: ' 未知 ' }, ['stall_fee']],
    ['a blank contact', { contact_name: '  ' }, ['contact_name']],
    ['an absent day list whatever the type', { market_type: 'weekly', lunar_tail_days: null }, ['lunar_tail_days']],
    ['empty amenities', { amenities: [] }, ['amenities']],
  ])('%s counts as missing', (_name, patch, expected) => {
    expect(keys({ ...full, ...patch })).toEqual(expected);
  });
});

describe('categoryNames', () => {
  it('names stored category keys in Chinese and keeps a typed name as it is', () => {
    expect(categoryNames(['fruit', 'daily_goods', '特色小吃'])).toEqual(['水果', '日用百货', '特色小吃']);
    expect(categoryNames(null)).toBeNull();
  });
});
