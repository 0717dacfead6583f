// weather-now: the current weather and a seven-day outlook for a position, in the app's live-weather
// shape, built from the Open-Meteo forecast service. Self-contained so that it deploys on its own.
//
// POST { lat?, lng? } → 200 { success: true, weather: { … } }
//                      400 { success: false } for a position that is not a pair of numbers in range
//                      503 { success: false } when the forecast address is not set or the service fails
// Setting: OPEN_METEO_BASE_URL (scheme and host of the forecast service), read at every request.

declare const Deno: { env: { get(name: string): string | undefined }; serve(handler: Handler): unknown } | undefined;

type Handler = (req: Request) => Response | Promise<Response>;
type Json = Record<string, unknown>;

/**
 * Each coordinate falls back on its own, so a body of { lat: 31 } is paired with this longitude
 * and not rejected.
 */
const DEFAULT_LAT = 30.807;
const DEFAULT_LNG = 108.408;
/**
 * Once this has passed, the abort makes the pending fetch or body read reject, which the handler
 * turns into a 503.
 */
const UPSTREAM_TIMEOUT_MS = 8000;

/**
 * reply() adds these to error answers as well, since a browser page on another origin could
 * otherwise not read the status or the body.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * Three parameters are tied to code below: ms matches the m/s bounds that beaufort() compares
 * with, the time zone matches the shift in beijing(), and seven days matches the loop limit in
 * normalize().
 */
const FORECAST_QUERY =
  '&current=temperature_2m,relative_humidity_2m,apparent_temperature,weather_code,wind_speed_10m,wind_direction_10m' +
  '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max' +
  '&wind_speed_unit=ms&timezone=Asia%2FShanghai&forecast_days=7';

// Lower bounds (m/s) of Beaufort forces 1 to 12.
const BEAUFORT_BOUNDS = [0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.5, 32.7];

/**
 * Codes absent from this table are shown as 多云 by wmo(), so a gap gives a wording and not an empty
 * field.
 */
const WMO_TEXT: Record<number, string> = {
  0: '晴',
  1: '晴间多云',
  2: '多云',
  3: '阴',
  45: '雾',
  48: '雾',
  51: '毛毛雨',
  53: '毛毛雨',
  55: '毛毛雨',
  56: '冻雨',
  57: '冻雨',
  66: '冻雨',
  67: '冻雨',
  61: '小雨',
  63: '中雨',
  65: '大雨',
  71: '小雪',
  73: '中雪',
  75: '大雪',
  77: '雪',
  80: '阵雨',
  81: '阵雨',
  82: '强阵雨',
  85: '阵雪',
  86: '阵雪',
  95: '雷阵雨',
  96: '雷阵雨',
  99: '雷阵雨',
};

/**
 * Indexed by getUTCDay(), where Sunday is 0, so the order must stay as it is.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * The typeof tests matter because naming an undeclared global throws. With neither runtime global
 * present the setting reads as undefined and the handler answers 503.
 */
function env(name: string): string | undefined {
  if (typeof Deno !== 'undefined') return Deno.env.get(name);
  return typeof process !== 'undefined' ? process.env[name] : undefined;
}

function reply(status: number, body: Json): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Numeric strings also become null, so "12" from the service is treated as a missing reading.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The force is the number of bounds reached: 5.5 reaches 0.3, 1.6, 3.4 and 5.5 and gives 4, 0.2
 * gives 0, and anything from 32.7 up gives 12.
 */
function beaufort(speed: number): number {
  return BEAUFORT_BOUNDS.filter((bound) => bound <= speed).length;
}

function wmo(code: number | null): string {
  return code === null ? '多云' : (WMO_TEXT[Math.trunc(code)] ?? '多云');
}

/** "yyyy-MM-dd" as that calendar day in the forecast's zone (Asia/Shanghai, no daylight saving). */
function forecastDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Date.UTC rolls a day past the month's end into the next month: 2025-02-30 becomes 2 March, and
  // 2 differs from 30, so the check below returns null.
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return day.getUTCDate() === Number(m[3]) ? day : null;
}

/** Beijing wall-clock fields of an instant, read through the UTC getters. */
function beijing(ms: number): Date {
  // Only the UTC getters give Beijing time on the result: 18:30 UTC on 1 March reads as 02:30 on 2
  // March. The shifted value is no longer the true instant.
  return new Date(ms + 8 * 3600 * 1000);
}

function normalize(answer: unknown, nowMs: number): Json | null {
  if (!isObject(answer) || !isObject(answer.current) || !isObject(answer.daily)) return null;
  const current = answer.current;
  const daily = answer.daily;
  const highs = list(daily.temperature_2m_max);
  const lows = list(daily.temperature_2m_min);
  // Past this point days has at least one entry, which the reads of days[0] below rely on.
  if (highs.length === 0 || lows.length === 0) return null;
  const codes = list(daily.weather_code);
  const rain = list(daily.precipitation_probability_max);
  const winds = list(daily.wind_speed_10m_max);
  const times = list(daily.time);
  const today = beijing(nowMs);

  const days: Json[] = [];
  // The highs decide how many days there are. Where another series is shorter, its reading is
  // undefined and num() makes it null.
  for (let i = 0; i < highs.length && i < 7; i++) {
    const dateText = i < times.length && times[i] !== null && times[i] !== undefined ? String(times[i]) : '';
    // A missing or unreadable date is replaced by counting days from now, so the label and weekday
    // are still filled while date keeps the text received.
    const day = forecastDay(dateText) ?? beijing(nowMs + i * 24 * 3600 * 1000);
    const wind = num(winds[i]) ?? 0;
    // An unknown probability stays null, so it can be told from a real 0, whereas a missing wind
    // counts as 0.
    const probability = num(rain[i]);
    days.push({
      label: i === 0 ? '今天' : i === 1 ? '明天' : `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`,
      weekday: WEEKDAYS[day.getUTCDay()],
      date: dateText,
      weather_text: wmo(num(codes[i])),
      temp_high: num(highs[i]),
      temp_low: num(lows[i]),
      wind_level: `${beaufort(wind)}级`,
      rain_probability: probability === null ? null : Math.trunc(probability),
    });
  }

  const windSpeed = num(current.wind_speed_10m) ?? 0;
  const scale = beaufort(windSpeed);
  const hourly: Json[] = [];
  // Hours run on from today's midnight without wrapping: today gives 7–19 and 19–31, tomorrow
  // 31–43 and 43–55.
  for (let d = 0; d < 2 && d < days.length; d++) {
    const day = days[d];
    const slot = (part: string, temp: unknown, start: number) => ({
      label: `${day.label as string} · ${part}`,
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
  // The minute comes from the server's clock at the time of the request, not from the answer. The
  // fixed +08:00 is right only because today was already shifted by beijing().
  const observed =
    `${today.getUTCFullYear()}-${pad2(today.getUTCMonth() + 1)}-${pad2(today.getUTCDate())}` +
    `T${pad2(today.getUTCHours())}:${pad2(today.getUTCMinutes())}:00+08:00`;
  return {
    district: '',
    weather_text: wmo(num(current.weather_code)),
    temp_c: num(current.temperature_2m),
    temp_c_source: 'live',
    temp_high: first.temp_high,
    temp_low: first.temp_low,
    rain_probability: first.rain_probability,
    wind_level: `${scale}级`,
    wind_speed: windSpeed,
    hourly,
    daily: days,
    observed_at: observed,
    raw: {
      current: {
        temp: num(current.temperature_2m),
        feelsLike: num(current.apparent_temperature),
        humidity: num(current.relative_humidity_2m),
        wind: { speed: windSpeed, scale, direction: { value: num(current.wind_direction_10m) } },
      },
    },
  };
}

/** The position asked for, the default place for a missing coordinate, or null when it is malformed. */
function position(body: unknown): { lat: number; lng: number } | null {
  // A body that is not valid JSON arrives as undefined and ends here, as does an array, and the
  // caller gets a 400.
  if (!isObject(body)) return null;
  const coordinate = (value: unknown, limit: number, fallback: number): number | null => {
    if (value === undefined || value === null) return fallback;
    // The limits themselves are allowed. The finite test is needed because JSON such as 1e999
    // parses to Infinity.
    return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
  };
  const lat = coordinate(body.lat, 90, DEFAULT_LAT);
  const lng = coordinate(body.lng, 180, DEFAULT_LNG);
  return lat === null || lng === null ? null : { lat, lng };
}

async function readBody(req: Request): Promise<unknown> {
  const text = await req.text();
  // An empty body counts as an empty object, so a bare POST gets the weather of the default place.
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function fetchForecast(base: string, lat: number, lng: number): Promise<unknown> {
  // Trailing slashes are cut so that the path does not start with two. Four decimals turn 30.807
  // into 30.8070.
  const url =
    `${base.replace(/\/+$/, '')}/v1/forecast?latitude=${lat.toFixed(4)}&longitude=${lng.toFixed(4)}` + FORECAST_QUERY;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPSTREAM_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: controller.signal });
    // A null here makes normalize() return null too, so an error status also becomes a 503.
    if (!res.ok) return null;
    // The await keeps the body read inside the try. Without it the finally would clear the timer
    // first and a stalled body could hang.
    return (await res.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

export default async function handler(req: Request): Promise<Response> {
  // Preflight requests must be answered before the method check, which would refuse them with 405.
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (req.method !== 'POST') return reply(405, { success: false });

  const where = position(await readBody(req));
  if (!where) return reply(400, { success: false });

  const base = env('OPEN_METEO_BASE_URL')?.trim();
  if (!base) {
    console.error('[weather-now] 未配置天气服务地址');
    return reply(503, { success: false });
  }
  try {
    const weather = normalize(await fetchForecast(base, where.lat, where.lng), Date.now());
    if (!weather) return reply(503, { success: false });
    return reply(200, { success: true, weather });
  } catch (e) {
    console.error('[weather-now] 天气服务请求失败:', e instanceof Error ? e.name : 'error');
    return reply(503, { success: false });
  }
}

// Outside Deno the module only exports the handler, so importing it starts no server.
if (typeof Deno !== 'undefined') Deno.serve(handler);
