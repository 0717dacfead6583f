/*
 * Pins the texts, numbers and colours that the lifecycle screens show: amounts, the cost range,
 * the income forecast chart, weather advice and some small labels. Most cases are tables that sit
 * on a boundary, such as a zero, a half to be rounded or the lowest score of a band. The helpers
 * are called directly with plain values, so nothing is rendered and no backend is needed.
 */
import { describe, expect, it } from 'vitest';
import { isWebLink } from '@/platform/urlLauncher';
import { rangeStart } from './pages/CostEntryPage';
import {
  charCount,
  demandNotedText,
  distanceText,
  forecastChart,
  grossMarginText,
  money,
  stabilityRating,
  trimZero,
  wholeYuan,
  yuan,
} from './lifecycleText';
import { adviceStyle, manualWeatherMap, stockPercent, stockTip, tempText } from './weatherDecisionText';
import type { WeatherAdvice } from '../domain/entities/decisionSupport';

describe('amount texts', () => {
  // Zero tells the formatters apart: the form field stays empty while the report and the poster
  // print 0. A fraction keeps its short form in the field, 12.5, and gets two decimals in the
  // other two, 12.50.
  it.each([
    [0, '', '0', '0'],
    [15, '15', '15', '15'],
    [12.5, '12.5', '12.50', '12.50'],
    [-3.5, '-3.5', '-3.50', '-3.50'],
    [3650, '3650', '3650', '3650'],
    [88.5, '88.5', '88.50', '88.50'],
  ])('%s: form field %j, report %j, poster %j', (n, field, report, poster) => {
    expect(trimZero(n)).toBe(field);
    expect(yuan(n)).toBe(report);
    expect(money(n)).toBe(poster);
  });

  it('gives the margin with one decimal and 0.0 % without sales', () => {
    // (200 − 150) / 200 is 25.0 %. With zero sales the same division would give NaN, so that case
    // needs its own answer.
    expect(grossMarginText(200, 150)).toBe('毛利率 25.0%');
    expect(grossMarginText(0, 0)).toBe('毛利率 0.0%');
  });

  it('rounds whole yuan halves away from zero', () => {
    expect(wholeYuan(123.6)).toBe('¥124');
    // Math.round(-2.5) gives -2 in JavaScript, so this case fails if the helper is reduced to a
    // plain Math.round. The minus sign stands after the currency mark.
    expect(wholeYuan(-2.5)).toBe('¥-3');
    expect(wholeYuan(300.6)).toBe('¥301');
  });
});

describe('the cost range', () => {
  it('counts back from the edited day, so a past day alone is still one day', () => {
    // The second argument is the number of days subtracted: 20 − 7 = 13. The last case crosses
    // February 2024, which has 29 days, so 30 days before 1 March is 31 January.
    expect(rangeStart('2024-05-20', 7)).toBe('2024-05-13');
    expect(rangeStart('2024-05-20', 0)).toBe('2024-05-20');
    expect(rangeStart('2024-03-01', 30)).toBe('2024-01-31');
  });
});

describe('the income forecast', () => {
  // 75 and 40 are the lowest scores of their bands, each tested beside the score just below. An
  // average of 0 reads 暂无数据 even with a score of 90.
  it.each([
    [100, 75, '收入稳定', '#2D7A4F'],
    [100, 74, '有一定波动', '#4E9B6F'],
    [100, 40, '有一定波动', '#4E9B6F'],
    [100, 39, '波动较大', '#B8473F'],
    [0, 90, '暂无数据', '#5C6A61'],
  ])('avg %s, score %s is %s', (avg, score, label, color) => {
    expect(stabilityRating(avg, score)).toEqual({ label, color });
  });

  it('draws bars from zero with 2-high empty ones and marks where the forecast begins', () => {
    // Three values share a width of 300, so a slot is 100 wide and its 64-wide bar starts 18 in.
    // The largest value is 106 high and starts at y 4, which ends it at the bottom, 110. Two past
    // values put the divider at 2 × 100 = 200, and its dashes start every 5 down to 105.
    const chart = forecastChart([0, 50], [100], 300, 110);
    expect(chart.bars.map((b) => [b.x, b.width, b.height, b.opacity])).toEqual([
      [18, 64, 2, 0.18],
      [118, 64, 54, 0.85],
      [218, 64, 106, 0.85],
    ]);
    expect(chart.bars[2].y).toBe(4);
    expect(chart.dividerX).toBe(200);
    expect(chart.dashStarts.slice(0, 3)).toEqual([0, 5, 10]);
    expect(chart.dashStarts.at(-1)).toBe(105);
  });

  it('keeps every bar 2 high when nothing is above zero, and the line at the left without history', () => {
    // Zero and a negative value get the same 2-high bar. These forecast bars have opacity 0.25,
    // where the empty past bar in the case above has 0.18.
    const chart = forecastChart([], [0, -5], 100, 110);
    expect(chart.bars.map((b) => [b.height, b.opacity])).toEqual([
      [2, 0.25],
      [2, 0.25],
    ]);
    expect(chart.dividerX).toBe(0);
  });

  it('draws nothing at all without values (no slot width to divide)', () => {
    // The divider is null here, not 0, because 0 is the real position of a chart that has a
    // forecast but no history.
    expect(forecastChart([], [], 300, 110)).toEqual({ bars: [], dividerX: null, dashStarts: [] });
  });
});

/**
 * Fills in a complete advice so that a case names just the fields it is about; `over` is spread
 * last and therefore wins over the defaults.
 */
const advice = (over: Partial<WeatherAdvice>): WeatherAdvice => ({
  source: 'live',
  weatherText: null,
  tempC: null,
  tempHigh: null,
  tempLow: null,
  rainProbability: null,
  windLevel: null,
  advice: 'go',
  stockFactor: 1,
  ...over,
});

describe('weather advice', () => {
  // The factor reaches the tip as a percentage, 0.7 as 70 %. The tip for unknown has no percentage
  // in it, so its 0.5 doesn't show.
  it.each([
    ['go', 1.0, '建议出摊', '天气条件不错，按平时的 100% 备货量正常出摊'],
    ['caution', 0.7, '谨慎出摊', '天气有一定影响，备货量建议降到平时的 70%，早点收摊'],
    ['no_go', 0.3, '不建议出摊', '恶劣天气风险高，原则上不出摊（备货 30%）；若已备货请做好储存防损'],
    ['unknown', 0.5, '等待天气数据', '在下方选择今日天气，自动生成出摊建议'],
  ])('%s with factor %s reads %s', (kind, factor, badge, tip) => {
    const style = adviceStyle(kind);
    expect(style.badge).toBe(badge);
    expect(stockTip(style, stockPercent(advice({ advice: kind, stockFactor: factor })))).toBe(tip);
  });

  it('stocks 100 % without advice and rounds halves away from zero', () => {
    expect(stockPercent(null)).toBe(100);
    // 0.645 is 64.5 %, a half, which goes up to 65.
    expect(stockPercent(advice({ stockFactor: 0.645 }))).toBe(65);
    expect(adviceStyle(undefined).heroColor).toBeNull();
  });

  // Empty text and text that is no single number, such as '3-5' or '1.2.3', take the defaults of
  // 28 for the high and 20 for the low; spaces around a number are accepted. The wind level also
  // yields a speed, 4 giving 6.5 m/s.
  it.each([
    ['', '', 2, 28, 20, 2.5],
    ['3-5', ' -2.5 ', 4, 28, -2.5, 6.5],
    ['35', '1.2.3', 6, 35, 20, 11.0],
  ])('high %j, low %j, wind %s → %s / %s / %s m/s', (high, low, wind, h, l, speed) => {
    const map = manualWeatherMap({ weatherText: '大雨', rainProbability: 80, high, low, windLevel: wind });
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(map)).toEqual([
      'weather_text',
      'rain_probability',
      'temp_high',
      'temp_low',
      'wind_speed',
      'wind_level',
    ]);
    expect(map).toMatchObject({ temp_high: h, temp_low: l, wind_speed: speed, wind_level: `${wind}级` });
  });

  it('writes temperatures as rounded integers', () => {
    expect([tempText(null), tempText(-2.5), tempText(24.4)]).toEqual(['--', '-3', '24']);
  });
});

describe('small texts', () => {
  it.each([
    [1, '已记下这条需求'],
    [2, '该需求已被 2 人提到，+1'],
    [4, '该需求已被 4 人提到，+1'],
  ])('a demand mentioned %s times', (count, text) => {
    expect(demandNotedText(count)).toBe(text);
  });

  // The unit is chosen before rounding: 999.6 is under 1000 and stays in metres although it prints
  // as 1000 m, while 1000 itself is already 1.0 km.
  it.each([
    [999.6, '1000 m'],
    [0, '0 m'],
    [1000, '1.0 km'],
    [8000, '8.0 km'],
  ])('%s metres read %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  it('counts characters as a person does', () => {
    // The emoji takes two UTF-16 units, so the string's `length` is 4 where a person counts 3.
    expect(charCount('草莓🍓')).toBe(3);
  });

  // The scheme decides, in capitals or not: http and https count, the other schemes listed don't,
  // and neither does a bare host name or an empty text.
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://policy#Intent;end', false],
    ['file:///etc/passwd', false],
    ['example.com', false],
    ['', false],
  ])('%j counts as a web link: %s', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });
});
