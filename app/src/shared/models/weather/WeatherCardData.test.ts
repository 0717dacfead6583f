import { describe, expect, it } from 'vitest';
import { parseWeatherHourly, WeatherCardData, WeatherDailySlot } from './WeatherCardData';
import { ModelKindError } from '@/core/utils/modelParsing';

describe('WeatherCardData.fromJson', () => {
  it('reads today and the days, skipping entries that are no maps', () => {
    const data = WeatherCardData.fromJson({
      district: '渝中区',
      weather_text: '小雨',
      temp_c: 21,
      temp_c_source: 'estimate',
      temp_high: 24.5,
      temp_low: -2.5,
      wind_level: '3级',
      observed_at: '2026-05-20T10:07:00+08:00',
      daily: [{ label: '今天', weekday: '周三', rain_probability: 79.5, temp_high: 24 }, 'x', null, 3],
    });
    expect(data).toMatchObject({
      district: '渝中区',
      weatherText: '小雨',
      tempC: 21,
      isEstimate: true,
      tempHigh: 24.5,
      tempLow: -2.5,
      windLevel: '3级',
    });
    expect(data.daily).toEqual([new WeatherDailySlot('今天', '周三', '', '', 24, null, 80)]);
  });

  it('leaves absent and null fields empty; a text field takes the text form of other values', () => {
    const data = WeatherCardData.fromJson({ temp_c: null, daily: null, wind_level: 3, temp_c_source: 'live' });
    expect(data).toEqual(new WeatherCardData('', '', null, false, null, null, '3', []));
  });

  it.each([
    ['temp_c as text', { temp_c: '21' }],
    ['temp_high as a boolean', { temp_high: true }],
    ['daily as a map', { daily: {} }],
    ['daily as text', { daily: '[]' }],
    ['a day with text rain probability', { daily: [{ rain_probability: '20' }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => WeatherCardData.fromJson(json)).toThrow(ModelKindError);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
  ])('rounds a rain probability of %f half away from zero to %i', (value, rounded) => {
    expect(WeatherDailySlot.fromJson({ rain_probability: value }).rainProbability).toBe(rounded);
  });
});

describe('parseWeatherHourly', () => {
  it('keeps weather text and temperature of each map entry, in order', () => {
    const slots = parseWeatherHourly({
      hourly: [
        { label: '今天 · 白天', weather_text: '晴', temp_c: 18, start_hour: 7 },
        'skip',
        { weather_text: '阴', temp_c: null },
      ],
    });
    expect(slots.map((s) => [s.weatherText, s.tempC])).toEqual([
      ['晴', 18],
      ['阴', null],
    ]);
  });

  it('is empty when hourly is no list', () => {
    expect(parseWeatherHourly({ hourly: { a: 1 } })).toEqual([]);
    expect(parseWeatherHourly({})).toEqual([]);
  });

  it.each([
    ['temp_c', { temp_c: '18' }],
    ['start_hour', { start_hour: '7' }],
  ])('fails on a non-number %s', (_key, entry) => {
    expect(() => parseWeatherHourly({ hourly: [entry] })).toThrow(ModelKindError);
  });
});
