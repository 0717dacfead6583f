import { strictList, strictNum } from '@/core/utils/modelParsing';
import type { LiveWeatherMap } from './LiveWeatherMap';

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
  return strictNum(map, key) ?? null;
}

/** The map entries of a list field; absent or null is empty, any other non-list fails. */
export function readMapList(map: LiveWeatherMap, key: string): LiveWeatherMap[] {
  return (strictList(map, key) ?? []).filter(isJsonObject);
}
