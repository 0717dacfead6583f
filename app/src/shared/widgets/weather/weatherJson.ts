import type { LiveWeatherMap } from './LiveWeatherSource';

/** A field of the live-weather map that holds a value of the wrong JSON type. */
export class WeatherFormatError extends Error {
  constructor(key: string) {
    super(`天气数据格式错误: ${key}`);
    this.name = 'WeatherFormatError';
  }
}

export const isJsonObject = (value: unknown): value is LiveWeatherMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The value's text form; empty when absent or null. */
export function readText(map: LiveWeatherMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Any JSON number; absent or null stays absent. These readers are strict on purpose: a number sent as
 * text means the producer is broken, and showing a half-read forecast would hide that.
 */
export function readNumber(map: LiveWeatherMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new WeatherFormatError(key);
}

/** The map entries of a list field; absent or null is empty, any other non-list fails. */
export function readMapList(map: LiveWeatherMap, key: string): LiveWeatherMap[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new WeatherFormatError(key);
  return v.filter(isJsonObject);
}
