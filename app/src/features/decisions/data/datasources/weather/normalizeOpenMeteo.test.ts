/*
 * Pins down how a forecast answer is turned into the app's live-weather map. A helper builds a
 * complete answer, and each test overrides just the fields it is about, mostly with a fixed local
 * time as now. Covered are the map's shape and key order, day labels, half-day slots, uneven or
 * missing lists, answers that give null, and the observation time. Two tests change the process
 * time zone and must put it back, since later tests share it.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOpenMeteo } from './normalizeOpenMeteo';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the defaults. Passing a key as undefined
 * therefore takes that list away, as the test of undated days does.
 */
function answer(daily: Json = {}, current: Json = {}): Json {
  return {
    current: {
      temperature_2m: 21.5,
      relative_humidity_2m: 68,
      apparent_temperature: 22.4,
      weather_code: 61,
      wind_speed_10m: 3.4,
      wind_direction_10m: 135,
      ...current,
    },
    daily: {
      time: ['2026-05-20', '2026-05-21', '2026-05-22'],
      weather_code: [61, 3, 0],
      temperature_2m_max: [24.5, 26.1, 28],
      temperature_2m_min: [-2.5, 18.2, 19],
      precipitation_probability_max: [80.6, 20, 0],
      wind_speed_10m_max: [5.6, 1.2, 0.2],
      ...daily,
    },
  };
}

// 2026-05-20 10:07 local time (a Wednesday).
const NOW = new Date(2026, 4, 20, 10, 7, 33);

/**
 * A null map gives an empty list, so a failed normalization shows as a failed expectation and not
 * as a type error.
 */
const days = (map: Json | null) => (map?.daily ?? []) as Json[];

describe('normalizeOpenMeteo', () => {
  it('builds the live-weather map in its key order with today, tomorrow and dated days', () => {
    const map = normalizeOpenMeteo(answer(), NOW)!;
    // Comparing arrays makes the order count, which toEqual on the map itself would ignore.
    expect(Object.keys(map)).toEqual([
      'district',
      'weather_text',
      'temp_c',
      'temp_c_source',
      'temp_high',
      'temp_low',
      'rain_probability',
      'wind_level',
      'wind_speed',
      'hourly',
      'daily',
      'observed_at',
      'raw',
    ]);
    // The rain chance of 80.6 is cut to 80, not rounded to 81. A wind of 3.4 m/s lies exactly on
    // the third Beaufort bound and takes the higher force, 3.
    expect(map).toMatchObject({
      district: '',
      weather_text: '小雨',
      temp_c: 21.5,
      temp_c_source: 'live',
      temp_high: 24.5,
      temp_low: -2.5,
      rain_probability: 80,
      wind_level: '3级',
      wind_speed: 3.4,
      // Its exact text per phone zone: the table below.
      observed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+08:00$/),
      raw: {
        current: {
          temp: 21.5,
          feelsLike: 22.4,
          humidity: 68,
          wind: { speed: 3.4, scale: 3, direction: { value: 135 } },
        },
      },
    });
    // A day's force comes from its own maximum: 5.6 m/s passes the bounds 0.3, 1.6, 3.4 and 5.5,
    // so it is 4, while the current wind above gives 3.
    expect(days(map)[0]).toEqual({
      label: '今天',
      weekday: '周三',
      date: '2026-05-20',
      weather_text: '小雨',
      temp_high: 24.5,
      temp_low: -2.5,
      wind_level: '4级',
      rain_probability: 80,
    });
    expect(days(map).map((d) => [d.label, d.weekday])).toEqual([
      ['今天', '周三'],
      ['明天', '周四'],
      ['5月22日', '周五'],
    ]);
    // The slots cover only the first two days, with the high by day and the low by night. Hours
    // count on from today's midnight, so 31 is 7 o'clock tomorrow. The speed is the current 3.4 in
    // all four, not the day's maximum.
    expect((map.hourly as Json[]).map((h) => [h.label, h.temp_c, h.start_hour, h.end_hour, h.wind_speed])).toEqual([
      ['今天 · 白天', 24.5, 7, 19, 3.4],
      ['今天 · 夜间', -2.5, 19, 31, 3.4],
      ['明天 · 白天', 26.1, 31, 43, 3.4],
      ['明天 · 夜间', 18.2, 43, 55, 3.4],
    ]);
  });

  it('reads a service date as that local calendar day, not UTC midnight', () => {
    // West of Greenwich, UTC midnight of 12月1日 (a Tuesday) is still 11月30日 (a Monday) locally.
    const zone = process.env.TZ;
    // Los Angeles is eight hours behind UTC on this date, so a date read as UTC midnight would
    // fall on the afternoon before and give the wrong label and weekday.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const map = normalizeOpenMeteo(answer({ time: ['2026-11-29', '2026-11-30', '2026-12-01'] }), NOW);
      expect(days(map)[2]).toMatchObject({ label: '12月1日', weekday: '周二', date: '2026-12-01' });
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    }
  });

  it('counts undated days from now and leaves their date empty', () => {
    // Four highs give four days although the low list has three, so the highs decide the count.
    const map = normalizeOpenMeteo(answer({ time: undefined, temperature_2m_max: [1, 2, 3, 4] }), NOW);
    expect(days(map).map((d) => [d.label, d.weekday, d.date])).toEqual([
      ['今天', '周三', ''],
      ['明天', '周四', ''],
      ['5月22日', '周五', ''],
      ['5月23日', '周六', ''],
    ]);
  });

  it('keeps at most seven days; one day gives two half-day slots', () => {
    const ten = Array.from({ length: 10 }, (_, i) => i);
    expect(days(normalizeOpenMeteo(answer({ temperature_2m_max: ten, temperature_2m_min: ten }), NOW))).toHaveLength(7);
    // The time list still holds three dates here, yet one high gives one day and hence no slots
    // for tomorrow.
    const one = normalizeOpenMeteo(answer({ temperature_2m_max: [20], temperature_2m_min: [10] }), NOW)!;
    expect(days(one)).toHaveLength(1);
    expect((one.hourly as Json[]).map((h) => h.label)).toEqual(['今天 · 白天', '今天 · 夜间']);
  });

  it('gives null lows for days beyond a shorter low list, and no wind as 0 m/s, force 0', () => {
    // The maximum wind is the text "3", which is not read as a number: it would be force 2, but
    // the day shows 0. A null current wind likewise becomes 0.
    const map = normalizeOpenMeteo(
      answer({ temperature_2m_min: [5], wind_speed_10m_max: ['3'] }, { wind_speed_10m: null }),
      NOW,
    )!;
    expect(days(map).map((d) => d.temp_low)).toEqual([5, null, null]);
    expect(days(map)[0].wind_level).toBe('0级');
    expect(map).toMatchObject({ wind_speed: 0, wind_level: '0级', raw: { current: { wind: { speed: 0, scale: 0 } } } });
  });

  // A low list that is short is accepted, but one that is empty or no list at all rejects the
  // whole answer.
  it.each([
    ['no current', { daily: answer().daily }],
    ['a daily list', { current: {}, daily: [] }],
    ['an empty high list', answer({ temperature_2m_max: [] })],
    ['an empty low list', answer({ temperature_2m_min: [] })],
    ['no low list', answer({ temperature_2m_min: 'x' })],
    ['an array answer', [answer()]],
  ])('gives null for %s', (_case, body) => {
    expect(normalizeOpenMeteo(body, NOW)).toBeNull();
  });

  // The expected text is the same in each zone, which shows that the phone's own offset plays no
  // part.
  it.each([
    ['Asia/Shanghai', '2026-01-02T03:04:00+08:00'],
    ['UTC', '2026-01-02T03:04:00+08:00'],
    ['America/New_York', '2026-01-02T03:04:00+08:00'],
  ])('writes Beijing wall-clock time with +08:00 on a phone in %s', (zone, expected) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The same instant everywhere: 2026-01-01 19:04:30 UTC is 03:04 the next day in Beijing.
      const map = normalizeOpenMeteo(answer(), new Date(Date.UTC(2026, 0, 1, 19, 4, 30)))!;
      // The 30 seconds of the instant are written as 00, so the time is kept to the minute.
      expect(map.observed_at).toBe(expected);
    } finally {
      process.env.TZ = saved;
      if (saved === undefined) delete process.env.TZ;
    }
  });
});
