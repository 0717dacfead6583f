import { numOrNull, stringOrEmpty } from '@/core/utils/modelParsing';

/** The figures of a live-weather map the short weather strips show (numbers may arrive as numeric text). */
export interface LiveWeatherReading {
  readonly tempC: number | null;
  /** Empty when the map has no weather text of its own. */
  readonly weatherText: string;
  readonly high: number | null;
  readonly low: number | null;
  readonly rainProbability: number | null;
}

export function liveWeatherReadingOf(map: Record<string, unknown>): LiveWeatherReading {
  return {
    tempC: numOrNull(map, 'temp_c'),
    weatherText: stringOrEmpty(map.weather_text),
    high: numOrNull(map, 'temp_high'),
    low: numOrNull(map, 'temp_low'),
    rainProbability: numOrNull(map, 'rain_probability'),
  };
}
