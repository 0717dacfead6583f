import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { LocationCacheService, type CachedFix } from '@/core/services/LocationCacheService';
import { LiveWeatherSource, type LiveWeatherMap } from './LiveWeatherSource';
import { WeatherForecastCard } from './WeatherForecastCard';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

class ScriptedWeather extends LiveWeatherSource {
  calls: [number | null | undefined, number | null | undefined][] = [];
  next: () => Promise<LiveWeatherMap | null> = async () => WEATHER;
  override fetchLiveWeather(lat?: number | null, lng?: number | null) {
    this.calls.push([lat, lng]);
    return this.next();
  }
}

const WEATHER: LiveWeatherMap = {
  district: '',
  weather_text: '小雨',
  temp_c: 21.5,
  temp_c_source: 'live',
  temp_high: 24.5,
  temp_low: -2.5,
  wind_level: '3级',
  daily: [
    { label: '今天', weekday: '周三', weather_text: '小雨', temp_high: 24.5, temp_low: -2.5, wind_level: '4级' },
    { label: '明天', weekday: '周四', weather_text: '阴', temp_high: 26.1, temp_low: 18.2, wind_level: '1级' },
  ],
};

let weather: ScriptedWeather;
let fixes: { force: boolean }[];
let nextFix: () => Promise<CachedFix | null>;

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const settle = () => act(async () => {});

beforeEach(() => {
  getIt.reset();
  weather = new ScriptedWeather();
  fixes = [];
  nextFix = async () => ({ lat: 29.5612, lng: 106.5487 });
  const cache = {
    resolve: ({ force = false }: { force?: boolean } = {}) => {
      fixes.push({ force });
      return nextFix();
    },
  };
  getIt.registerSingleton(LocationCacheService, cache as unknown as LocationCacheService);
  getIt.registerSingleton(LiveWeatherSource, weather);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WeatherForecastCard', () => {
  it('shows the spinner text, then today and the day cells for the located position', async () => {
    const pending = deferred<LiveWeatherMap | null>();
    weather.next = () => pending.promise;
    render(<WeatherForecastCard title="今日天气" />);
    expect(screen.getByText('正在获取天气…')).toBeTruthy();
    await settle();
    await act(async () => pending.resolve(WEATHER));

    expect(weather.calls).toEqual([[29.5612, 106.5487]]);
    expect(screen.getByText('今日天气')).toBeTruthy();
    expect(screen.getByText('22°')).toBeTruthy();
    expect(screen.queryByText('约')).toBeNull();
    expect(screen.getByText('-3° ~ 25° · 3级风')).toBeTruthy();
    const pill = screen.getByTitle('点击重新定位');
    expect(pill.textContent).toBe('29.56 ,106.55');
    expect(screen.getByText('-3°~25°')).toBeTruthy();
    expect(screen.getByText('4级')).toBeTruthy();
    expect(screen.getByText('·周四')).toBeTruthy();
    expect(screen.getByText('刷新')).toBeTruthy();
  });

  it('marks an estimate, prefers the district, and leaves the range out without bounds', async () => {
    weather.next = async () => ({
      ...WEATHER,
      temp_c_source: 'estimate',
      district: '渝中区',
      temp_high: null,
      temp_low: null,
    });
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    expect(screen.getByText('约')).toBeTruthy();
    expect(screen.getByTitle('点击重新定位').textContent).toBe('渝中区');
    expect(screen.queryByText(/ ~ /)).toBeNull();
  });

  it('shows "-- ~ 18°" when only the high is known', async () => {
    weather.next = async () => ({ ...WEATHER, temp_low: null, temp_high: 18, wind_level: '' });
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    expect(screen.getByText('-- ~ 18°')).toBeTruthy();
  });

  it('fetches without a position when there is no fix and reads 未定位', async () => {
    nextFix = async () => null;
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    expect(weather.calls).toEqual([[null, null]]);
    const pill = screen.getByTitle('点击定位');
    expect(pill.textContent).toBe('未定位');
    expect(screen.queryByText('定位失败，天气按默认城市展示')).toBeNull();
  });

  it('relocates from the pill: a fresh fix is forced, and without one the previous coordinates stay', async () => {
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    nextFix = async () => null;
    fireEvent.click(screen.getByTitle('点击重新定位'));
    await settle();
    expect(fixes).toEqual([{ force: false }, { force: true }]);
    expect(weather.calls[1]).toEqual([29.5612, 106.5487]);
    expect(screen.getByText('定位失败，天气按默认城市展示')).toBeTruthy();
    expect(screen.getByTitle('点击定位').textContent).toBe('未定位');
  });

  it('without weather shows the unavailable card, whose tap retries', async () => {
    weather.next = async () => null;
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    expect(screen.getByText('天气暂不可用')).toBeTruthy();
    weather.next = async () => WEATHER;
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(fixes.map((f) => f.force)).toEqual([false, false]);
    expect(screen.getByText('22°')).toBeTruthy();
  });

  it('a failed reload keeps the earlier data with the notice; a failed first load shows it on the unavailable card', async () => {
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    weather.next = async () => ({ temp_c: '21' });
    fireEvent.click(screen.getByText('刷新'));
    await settle();
    expect(screen.getByText('22°')).toBeTruthy();
    expect(screen.getByText('天气加载失败')).toBeTruthy();
    cleanup();

    weather.next = async () => {
      throw new Error('boom');
    };
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    expect(screen.getByText('天气加载失败')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('while reloading shows a spinner in place of the pill and the refresh button', async () => {
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    const pending = deferred<LiveWeatherMap | null>();
    weather.next = () => pending.promise;
    fireEvent.click(screen.getByText('刷新'));
    await settle();
    expect(screen.queryByText('刷新')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('22°')).toBeTruthy();
    await act(async () => pending.resolve(WEATHER));
    expect(screen.getByText('刷新')).toBeTruthy();
  });

  it("runs the host's action on a card tap, but not on its own buttons", async () => {
    const onTap = vi.fn();
    render(<WeatherForecastCard title="今日天气" onTap={onTap} />);
    await settle();
    fireEvent.click(screen.getByText('刷新'));
    await settle();
    fireEvent.click(screen.getByTitle('点击重新定位'));
    await settle();
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('22°'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('reloads on return to the foreground only on a new Beijing day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-20T23:50:00+08:00'));
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(weather.calls).toHaveLength(1);

    vi.setSystemTime(new Date('2026-05-21T00:10:00+08:00'));
    setVisibility('hidden');
    expect(weather.calls).toHaveLength(1);
    setVisibility('visible');
    await settle();
    expect(weather.calls).toHaveLength(2);
    setVisibility('visible');
    await settle();
    expect(weather.calls).toHaveLength(2);
  });

  it('does not reload on resume after a first load that failed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 23, 50));
    weather.next = async () => {
      throw new Error('boom');
    };
    render(<WeatherForecastCard title="今日天气" />);
    await settle();
    vi.setSystemTime(new Date(2026, 4, 21, 8, 0));
    setVisibility('visible');
    await settle();
    expect(weather.calls).toHaveLength(1);
  });

  it('stops after a wait once removed: no fetch once the fix arrives', async () => {
    const fix = deferred<CachedFix | null>();
    nextFix = () => fix.promise;
    const { unmount } = render(<WeatherForecastCard title="今日天气" />);
    unmount();
    await act(async () => fix.resolve({ lat: 1, lng: 2 }));
    expect(weather.calls).toEqual([]);
  });
});
