import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startFakeOpenMeteo, type FakeOpenMeteo } from './fixtures/openMeteo/fakeOpenMeteo.ts';
import { anonClient, startTestStandIn } from './standIn.ts';

const FIXED_QUERY =
  '&current=temperature_2m,relative_humidity_2m,apparent_temperature,weather_code,wind_speed_10m,wind_direction_10m' +
  '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max' +
  '&wind_speed_unit=ms&timezone=Asia%2FShanghai&forecast_days=7';

describe('weather-now', () => {
  let s: RunningStandIn;
  let fake: FakeOpenMeteo;

  beforeAll(async () => {
    fake = await startFakeOpenMeteo();
    // Set before the first call; the function reads it at every request.
    process.env.OPEN_METEO_BASE_URL = fake.url;
    s = await startTestStandIn();
  });
  afterAll(async () => {
    await s?.close();
    await fake?.close();
    delete process.env.OPEN_METEO_BASE_URL;
  });
  beforeEach(() => {
    process.env.OPEN_METEO_BASE_URL = fake.url;
    fake.mode = 'ok';
    fake.requests.length = 0;
  });

  const post = (body: string) =>
    fetch(`${s.url}/functions/v1/weather-now`, {
      method: 'POST',
      headers: {
        apikey: s.keys.anonKey,
        Authorization: `Bearer ${s.keys.anonKey}`,
        'Content-Type': 'application/json',
      },
      body,
    });

  it('answers the live-weather shape for a position, asking the forecast with the fixed query', async () => {
    const { data, error, response } = await anonClient(s).functions.invoke('weather-now', {
      body: { lat: 29.56, lng: 106.55 },
    });
    expect(error).toBeNull();
    expect(response?.status).toBe(200);
    expect(fake.requests).toEqual([`/v1/forecast?latitude=29.5600&longitude=106.5500${FIXED_QUERY}`]);
    expect(data.success).toBe(true);
    const w = data.weather;
    expect(Object.keys(w)).toEqual([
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
    expect(w).toMatchObject({
      district: '',
      weather_text: '小雨',
      temp_c: 21.5,
      temp_c_source: 'live',
      temp_high: 24.5,
      temp_low: -2.5,
      rain_probability: 80,
      wind_level: '3级',
      wind_speed: 3.4,
      raw: {
        current: {
          temp: 21.5,
          feelsLike: 22.4,
          humidity: 68,
          wind: { speed: 3.4, scale: 3, direction: { value: 135 } },
        },
      },
    });
    expect(w.observed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+08:00$/);
    expect(w.daily).toEqual([
      {
        label: '今天',
        weekday: '周三',
        date: '2026-05-20',
        weather_text: '小雨',
        temp_high: 24.5,
        temp_low: -2.5,
        wind_level: '4级',
        rain_probability: 80,
      },
      expect.objectContaining({ label: '明天', weekday: '周四', weather_text: '阴', wind_level: '1级' }),
      expect.objectContaining({ label: '5月22日', weekday: '周五', weather_text: '晴', wind_level: '0级' }),
    ]);
    expect(w.hourly.map((h: Record<string, unknown>) => [h.label, h.temp_c, h.start_hour, h.end_hour])).toEqual([
      ['今天 · 白天', 24.5, 7, 19],
      ['今天 · 夜间', -2.5, 19, 31],
      ['明天 · 白天', 26.1, 31, 43],
      ['明天 · 夜间', 18.2, 43, 55],
    ]);
  });

  it('uses the default place for missing coordinates, each on its own', async () => {
    expect((await post('{}')).status).toBe(200);
    expect((await post(JSON.stringify({ lat: 29.56 }))).status).toBe(200);
    expect(fake.requests.map((r) => r.slice(0, r.indexOf('&current')))).toEqual([
      '/v1/forecast?latitude=30.8070&longitude=108.4080',
      '/v1/forecast?latitude=29.5600&longitude=108.4080',
    ]);
  });

  it.each([
    ['latitude above 90', JSON.stringify({ lat: 90.5, lng: 106 })],
    ['longitude below -180', JSON.stringify({ lat: 29, lng: -180.1 })],
    ['latitude as text', JSON.stringify({ lat: '29.56', lng: 106 })],
    ['a body that is no object', '[29.56, 106.55]'],
    ['a body that is no JSON', 'lat=29.56'],
  ])('refuses %s with 400 and asks nobody', async (_case, body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false });
    expect(fake.requests).toEqual([]);
  });

  it('accepts the bounds themselves', async () => {
    expect((await post(JSON.stringify({ lat: -90, lng: 180 }))).status).toBe(200);
  });

  it('answers 503 when the forecast fails or no forecast address is set', async () => {
    fake.mode = 'fail';
    const failed = await post('{}');
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ success: false });

    delete process.env.OPEN_METEO_BASE_URL;
    const unset = await anonClient(s).functions.invoke('weather-now', { body: {} });
    expect(unset.response?.status).toBe(503);
    expect(await unset.response?.json()).toEqual({ success: false });
    expect(fake.requests).toHaveLength(1);
  });
});
