import { describe, expect, it } from 'vitest';
import type { WeatherAdvice } from '../../domain/entities/decisionSupport';
import { adviceStyle, manualWeatherMap, stockPercent, stockTip, tempText } from './weatherDecisionText';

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
    expect(stockPercent(advice({ stockFactor: 0.645 }))).toBe(65);
    expect(adviceStyle(undefined).heroColor).toBeNull();
  });

  it.each([
    ['', '', 2, 28, 20, 2.5],
    ['3-5', ' -2.5 ', 4, 28, -2.5, 6.5],
    ['35', '1.2.3', 6, 35, 20, 11.0],
  ])('high %j, low %j, wind %s → %s / %s / %s m/s', (high, low, wind, h, l, speed) => {
    const map = manualWeatherMap({ weatherText: '大雨', rainProbability: 80, high, low, windLevel: wind });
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
