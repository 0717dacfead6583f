import { WeatherDailySlot, type LiveWeatherMap } from '@/shared/widgets/weather';

/** The live weather answer as the weather page shows it: the week, the district and today's reading. */
export const isMap = (v: unknown): v is LiveWeatherMap => v !== null && typeof v === 'object' && !Array.isArray(v);

export function parseDaily(live: LiveWeatherMap | null): WeatherDailySlot[] {
  const daily = live?.daily;
  if (!Array.isArray(daily)) return [];
  return daily.filter(isMap).map((d) => WeatherDailySlot.fromJson(d));
}

export function parseCurrent(live: LiveWeatherMap | null): LiveWeatherMap | null {
  const raw = live?.raw;
  if (!isMap(raw)) return null;
  return isMap(raw.current) ? raw.current : null;
}

export interface Live {
  daily: WeatherDailySlot[];
  district: string;
  weatherText: string;
  current: LiveWeatherMap | null;
  tempC: number | null;
  estimate: boolean;
}

export const NO_LIVE: Live = { daily: [], district: '', weatherText: '', current: null, tempC: null, estimate: false };

export function liveOf(map: LiveWeatherMap | null): Live {
  if (!map) return NO_LIVE;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    daily: parseDaily(map),
    district: text(map.district),
    weatherText: text(map.weather_text),
    current: parseCurrent(map),
    tempC: typeof map.temp_c === 'number' ? map.temp_c : null,
    estimate: map.temp_c_source === 'estimate',
  };
}
