import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import type { WeatherMemoEntry } from '../datasources/weather/weatherMemo';
import { DecisionSupportRepositoryImpl } from './DecisionSupportRepositoryImpl';

type Invoke = (name: string, options: { body?: unknown }) => Promise<unknown>;

const FORECAST = {
  current: { temperature_2m: 12, weather_code: 0, wind_speed_10m: 1 },
  daily: { time: ['2026-05-20'], temperature_2m_max: [18], temperature_2m_min: [9] },
};

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function setup(invoke: Invoke) {
  const invocations: unknown[] = [];
  const client = {
    functions: {
      invoke: (name: string, options: { body?: unknown }) => {
        invocations.push(options.body);
        return invoke(name, options);
      },
    },
  } as unknown as BackendClient;
  const fetchMock = vi.fn(async (_url: string | URL | Request) => jsonResponse(FORECAST));
  const memo = new Map<string, WeatherMemoEntry>();
  const source = new DecisionSupportRepositoryImpl(client, {
    openMeteoBaseUrl: 'http://127.0.0.1:9/',
    memo,
    fetch: fetchMock as unknown as typeof fetch,
  });
  const urls = () => fetchMock.mock.calls.map(([u]) => String(u));
  return { source, invocations, fetchMock, memo, urls };
}

const functionAnswer =
  (data: unknown, status = 200) =>
  async () => ({
    data,
    error: null,
    response: new Response(null, { status }),
  });
const functionFails = async () => ({ data: null, error: new Error('FunctionsHttpError'), response: undefined });

describe('DecisionSupportRepositoryImpl.fetchLiveWeather', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("returns the function's weather object unchanged, even with keys missing, and asks no forecast", async () => {
    const weather = { weather_text: '阵雨', district: '渝中区' };
    const { source, fetchMock, invocations } = setup(functionAnswer({ success: true, weather }));
    await expect(source.fetchLiveWeather(29.56, 106.55)).resolves.toBe(weather);
    expect(invocations).toEqual([{ lat: 29.56, lng: 106.55 }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['status 201', functionAnswer({ success: true, weather: {} }, 201)],
    ['success as text', functionAnswer({ success: 'true', weather: {} })],
    ['success missing', functionAnswer({ weather: {} })],
    ['weather as a list', functionAnswer({ success: true, weather: [] })],
    ['a text body', functionAnswer('{"success":true,"weather":{}}')],
    ['an error status', functionFails],
    [
      'a thrown error',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('falls back to the forecast on %s', async (_case, invoke) => {
    const { source, urls } = setup(invoke as Invoke);
    const map = await source.fetchLiveWeather(29.56, 106.55);
    expect(map).toMatchObject({ weather_text: '晴', temp_c: 12, temp_c_source: 'live' });
    expect(urls()).toHaveLength(1);
  });

  it('asks the forecast with four decimals and the fixed query', async () => {
    const { source, urls } = setup(functionFails);
    await source.fetchLiveWeather(29.56, 106.55);
    expect(urls()).toEqual([
      'http://127.0.0.1:9/v1/forecast?latitude=29.5600&longitude=106.5500' +
        '&current=temperature_2m,relative_humidity_2m,apparent_temperature,weather_code,wind_speed_10m,wind_direction_10m' +
        '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max' +
        '&wind_speed_unit=ms&timezone=Asia%2FShanghai&forecast_days=7',
    ]);
  });

  it('sends only the coordinates it has and defaults each missing one on its own', async () => {
    const { source, invocations, urls, memo } = setup(functionFails);
    await source.fetchLiveWeather();
    await source.fetchLiveWeather(29.56);
    expect(invocations).toEqual([{}, { lat: 29.56 }]);
    expect(urls().map((u) => u.slice(u.indexOf('?'), u.indexOf('&current')))).toEqual([
      '?latitude=30.8070&longitude=108.4080',
      '?latitude=29.5600&longitude=108.4080',
    ]);
    expect([...memo.keys()]).toEqual(['30.81,108.41', '29.56,108.41']);
  });

  it('serves a cell from the memo for 20 minutes, then asks again', async () => {
    const { source, urls } = setup(functionFails);
    const first = await source.fetchLiveWeather(29.561, 106.551);
    vi.setSystemTime(Date.now() + 20 * 60 * 1000 - 1);
    await expect(source.fetchLiveWeather(29.559, 106.549)).resolves.toBe(first);
    expect(urls()).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1);
    const fresh = await source.fetchLiveWeather(29.56, 106.55);
    expect(fresh).not.toBe(first);
    expect(urls()).toHaveLength(2);
  });

  it('asks the function on every call, even while the memo is fresh', async () => {
    const { source, invocations } = setup(functionFails);
    await source.fetchLiveWeather(1, 2);
    await source.fetchLiveWeather(1, 2);
    expect(invocations).toHaveLength(2);
  });

  it.each([
    ['an unusable answer', async () => jsonResponse({ error: true, reason: 'bad' }, 400)],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 })],
    ['a JSON null', async () => jsonResponse(null)],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives null for %s and keeps the stale entry unserved and unchanged', async (_case, failure) => {
    const { source, fetchMock, memo } = setup(functionFails);
    const stale = { at: Date.now() - 21 * 60 * 1000, data: { weather_text: '旧' } };
    memo.set('29.56,106.55', stale);
    fetchMock.mockImplementationOnce(failure);
    await expect(source.fetchLiveWeather(29.56, 106.55)).resolves.toBeNull();
    expect(memo.get('29.56,106.55')).toBe(stale);
  });

  it('gives up on a forecast that does not answer within 8 seconds', async () => {
    vi.useRealTimers();
    vi.useFakeTimers();
    const { source, fetchMock } = setup(functionFails);
    let aborted = false;
    fetchMock.mockImplementationOnce(
      (_url, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }) as never,
    );
    const pending = source.fetchLiveWeather(1, 2);
    await vi.advanceTimersByTimeAsync(7999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
    expect(aborted).toBe(true);
  });
});
