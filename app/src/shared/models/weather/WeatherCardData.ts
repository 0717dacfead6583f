import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { LiveWeatherMap } from './LiveWeatherMap';
import { isJsonObject, readMapList, readNumber, readText } from './weatherJson';

/** One forecast day of the card's strip. */
export class WeatherDailySlot {
  constructor(
    readonly label: string,
    readonly weekday: string,
    readonly weatherText: string,
    readonly windLevel: string,
    readonly tempHigh: number | null,
    readonly tempLow: number | null,
    /** Per cent, rounded half away from zero. */
    readonly rainProbability: number | null,
  ) {}

  /** Throws `ModelKindError` when a number field holds another type. */
  static fromJson(json: LiveWeatherMap): WeatherDailySlot {
    readText(json, 'date'); // read, not kept
    const rain = readNumber(json, 'rain_probability');
    return new WeatherDailySlot(
      readText(json, 'label'),
      readText(json, 'weekday'),
      readText(json, 'weather_text'),
      readText(json, 'wind_level'),
      readNumber(json, 'temp_high'),
      readNumber(json, 'temp_low'),
      rain === null ? null : roundHalfAwayFromZero(rain),
    );
  }
}

/** One half-day slot of the live-weather map. */
export class WeatherHourlySlot {
  constructor(
    readonly weatherText: string,
    readonly tempC: number | null,
  ) {}

  static fromJson(json: LiveWeatherMap): WeatherHourlySlot {
    readText(json, 'label');
    readText(json, 'wind_level');
    readNumber(json, 'start_hour'); // read, not kept: a wrong type still fails
    return new WeatherHourlySlot(readText(json, 'weather_text'), readNumber(json, 'temp_c'));
  }
}

/** Today's weather as the card shows it. */
export class WeatherCardData {
  constructor(
    readonly district: string,
    readonly weatherText: string,
    readonly tempC: number | null,
    readonly isEstimate: boolean,
    readonly tempHigh: number | null,
    readonly tempLow: number | null,
    readonly windLevel: string,
    readonly daily: readonly WeatherDailySlot[],
  ) {}

  /** Throws `ModelKindError` on a wrong-typed number field or a `daily` that is neither a list nor null. */
  static fromJson(json: LiveWeatherMap): WeatherCardData {
    readText(json, 'observed_at'); // read, not kept
    return new WeatherCardData(
      readText(json, 'district'),
      readText(json, 'weather_text'),
      readNumber(json, 'temp_c'),
      json.temp_c_source === 'estimate',
      readNumber(json, 'temp_high'),
      readNumber(json, 'temp_low'),
      readText(json, 'wind_level'),
      readMapList(json, 'daily').map((d) => WeatherDailySlot.fromJson(d)),
    );
  }
}

/** The half-day slots of a live-weather map; empty when `hourly` is no list. */
export function parseWeatherHourly(json: LiveWeatherMap): WeatherHourlySlot[] {
  const hourly = json.hourly;
  if (!Array.isArray(hourly)) return [];
  return hourly.filter(isJsonObject).map((h) => WeatherHourlySlot.fromJson(h));
}
