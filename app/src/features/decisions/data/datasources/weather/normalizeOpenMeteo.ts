import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { LiveWeatherMap } from '@/shared/widgets/weather/LiveWeatherSource';
import { beaufortForce } from './beaufortForce';
import { wmoWeatherText } from './wmoWeatherText';

type Json = Record<string, unknown>;

const DAY_MS = 24 * 3600 * 1000;
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;
const MAX_DAYS = 7;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const pad2 = (n: number) => String(n).padStart(2, '0');

function dayLabel(index: number, day: Date): string {
  if (index === 0) return '今天';
  if (index === 1) return '明天';
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

/**
 * When the map was built, as Beijing wall-clock time with its "+08:00": the instant moved forward by eight
 * hours and read through the UTC getters (as `AppDateUtils.beijingNow()` does), so a phone outside UTC+8
 * still writes the right instant.
 */
function observedAt(now: Date): string {
  const b = new Date(now.getTime() + BEIJING_OFFSET_MS);
  return (
    `${b.getUTCFullYear()}-${pad2(b.getUTCMonth() + 1)}-${pad2(b.getUTCDate())}` +
    `T${pad2(b.getUTCHours())}:${pad2(b.getUTCMinutes())}:00+08:00`
  );
}

/**
 * The live-weather map built from an Open-Meteo forecast answer, or null when the answer lacks
 * `current`, `daily` or either temperature list. `now` is read once, for `observed_at` and undated days.
 */
export function normalizeOpenMeteo(answer: unknown, now: Date = new Date()): LiveWeatherMap | null {
  if (!isObject(answer) || !isObject(answer.current) || !isObject(answer.daily)) return null;
  const current = answer.current;
  const daily = answer.daily;
  const highs = listOf(daily.temperature_2m_max);
  const lows = listOf(daily.temperature_2m_min);
  const codes = listOf(daily.weather_code);
  const rain = listOf(daily.precipitation_probability_max);
  const winds = listOf(daily.wind_speed_10m_max);
  const times = listOf(daily.time);
  if (highs.length === 0 || lows.length === 0) return null;

  const days: Json[] = [];
  for (let i = 0; i < highs.length && i < MAX_DAYS; i++) {
    const time = times[i];
    const dateText = i < times.length && time !== null && time !== undefined ? String(time) : '';
    // A calendar date: "yyyy-MM-dd" is read as local midnight (`new Date(text)` would be UTC midnight).
    const day = AppDateUtils.parseLocalDate(dateText) ?? new Date(now.getTime() + i * DAY_MS);
    const windMax = numberOrNull(winds[i]) ?? 0;
    const code = numberOrNull(codes[i]);
    const probability = numberOrNull(rain[i]);
    days.push({
      label: dayLabel(i, day),
      weekday: WEEKDAYS[day.getDay()],
      date: dateText,
      weather_text: wmoWeatherText(code),
      temp_high: numberOrNull(highs[i]),
      temp_low: numberOrNull(lows[i]),
      wind_level: `${beaufortForce(windMax)}级`,
      rain_probability: probability === null ? null : Math.trunc(probability),
    });
  }

  const windSpeed = numberOrNull(current.wind_speed_10m) ?? 0;
  const windScale = beaufortForce(windSpeed);

  // Two half-day slots for each of the first two days, counted in hours from today's midnight.
  const hourly: Json[] = [];
  for (let d = 0; d < 2 && d < days.length; d++) {
    const day = days[d];
    const slot = (part: string, temp: unknown, start: number): Json => ({
      label: `${String(day.label)} · ${part}`,
      weather_text: day.weather_text,
      temp_c: temp,
      wind_level: day.wind_level,
      wind_speed: windSpeed,
      start_hour: start,
      end_hour: start + 12,
    });
    hourly.push(slot('白天', day.temp_high, d * 24 + 7), slot('夜间', day.temp_low, d * 24 + 19));
  }

  const first = days[0];
  const temp = numberOrNull(current.temperature_2m);
  return {
    district: '',
    weather_text: wmoWeatherText(numberOrNull(current.weather_code)),
    temp_c: temp,
    temp_c_source: 'live',
    temp_high: first.temp_high,
    temp_low: first.temp_low,
    rain_probability: first.rain_probability,
    wind_level: `${windScale}级`,
    wind_speed: windSpeed,
    hourly,
    daily: days,
    observed_at: observedAt(now),
    raw: {
      current: {
        temp,
        feelsLike: numberOrNull(current.apparent_temperature),
        humidity: numberOrNull(current.relative_humidity_2m),
        wind: {
          speed: windSpeed,
          scale: windScale,
          direction: { value: numberOrNull(current.wind_direction_10m) },
        },
      },
    },
  };
}
