/** The weather symbols the views draw (`WeatherGlyph` renders each). */
export const WeatherIcon = {
  thunderstorm: 'thunderstorm',
  snowflake: 'snowflake',
  waterDrop: 'waterDrop',
  haze: 'haze',
  cloud: 'cloud',
  sunCloud: 'sunCloud',
  sun: 'sun',
  cloudQueue: 'cloudQueue',
  cloudQueueOutlined: 'cloudQueueOutlined',
} as const;
export type WeatherIcon = (typeof WeatherIcon)[keyof typeof WeatherIcon];

type Row<T> = readonly [keywords: readonly string[], value: T];

/** The first row with a keyword the text contains, from the top; else the fallback. */
function lookup<T>(table: readonly Row<T>[], text: string, fallback: T): T {
  for (const [keywords, value] of table) {
    if (keywords.some((k) => text.includes(k))) return value;
  }
  return fallback;
}

// One icon table for both mappings; only the fallback glyph's variant differs.
const ICONS: readonly Row<WeatherIcon>[] = [
  [['雷'], WeatherIcon.thunderstorm],
  [['雪'], WeatherIcon.snowflake],
  [['雹'], WeatherIcon.snowflake],
  [['雨'], WeatherIcon.waterDrop],
  [['雾', '霾', '沙', '尘'], WeatherIcon.haze],
  [['阴'], WeatherIcon.cloud],
  [['多云'], WeatherIcon.sunCloud],
  [['晴'], WeatherIcon.sun],
];

// The two colour tables differ on purpose: the card has no row for 雹 or 多云, the brand views none
// for haze, so those texts fall through to later rows (晴间多云 meets 晴) or to the fallback.
const CARD_COLORS: readonly Row<number>[] = [
  [['雷'], 0xffb8473f],
  [['雪'], 0xff9daea2],
  [['雨'], 0xff4e9b6f],
  [['雾', '霾', '沙', '尘'], 0xff79857d],
  [['阴'], 0xff79857d],
  [['晴'], 0xff1f5a3a],
];

const BRAND_COLORS: readonly Row<number>[] = [
  [['雷'], 0xff0a1e14],
  [['雪'], 0xff0a1e14],
  [['雹'], 0xff0a1e14],
  [['雨'], 0xff123324],
  [['阴'], 0xff9daea2],
  [['多云'], 0xff79857d],
  [['晴'], 0xff4e9b6f],
];

/** The card's icon for a weather text. */
export function weatherIconFor(text: string): WeatherIcon {
  return lookup(ICONS, text, WeatherIcon.cloudQueue);
}

/** The card's icon colour (ARGB) for a weather text. */
export function weatherColorFor(text: string): number {
  return lookup(CARD_COLORS, text, 0xff1f5a3a);
}

/** The brand views' icon for a weather text. */
export function brandWeatherIcon(text: string): WeatherIcon {
  return lookup(ICONS, text, WeatherIcon.cloudQueueOutlined);
}

/** The brand views' icon colour (ARGB) for a weather text. */
export function brandWeatherIconColor(text: string): number {
  return lookup(BRAND_COLORS, text, 0xff4e9b6f);
}
