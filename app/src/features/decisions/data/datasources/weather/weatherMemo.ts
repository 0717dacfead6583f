import type { LiveWeatherMap } from '@/shared/widgets/weather/LiveWeatherSource';

export interface WeatherMemoEntry {
  /** Milliseconds since the epoch when the entry was stored. */
  at: number;
  data: LiveWeatherMap;
}

/** Fallback results are reused this long per position cell. */
export const WEATHER_MEMO_TTL_MS = 20 * 60 * 1000;

/** The cell of a position: each coordinate with two decimals ("29.56,106.55"). */
export function weatherMemoKey(lat: number, lng: number): string {
  return `${lat.toFixed(2)},${lng.toFixed(2)}`;
}

/**
 * The process-wide memo of fallback results: entries are replaced, never removed, and live in memory
 * only. Only the Open-Meteo fallback reads and writes it.
 */
export const _weatherMemo = new Map<string, WeatherMemoEntry>();
