import { numberRule } from '@/core/utils/numberChars';
import { parseDecimal } from '@/core/utils/parseDecimal';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { LiveWeatherMap } from '@/shared/widgets/weather';
import type { WeatherAdvice } from '../../domain/entities/decisionSupport';

export interface AdviceStyle {
  readonly badge: string;
  readonly color: string;
  /** The hero gets no colour for the waiting style. */
  readonly heroColor: string | null;
  readonly tipBase: string;
  readonly kind: 'go' | 'caution' | 'no_go' | 'unknown';
}

export function adviceStyle(advice: string | null | undefined): AdviceStyle {
  switch (advice) {
    case 'go':
      return {
        kind: 'go',
        badge: '建议出摊',
        color: '#1F5A3A',
        heroColor: '#1F5A3A',
        tipBase: '天气条件不错，正常备货出摊吧',
      };
    case 'caution':
      return {
        kind: 'caution',
        badge: '谨慎出摊',
        color: '#123324',
        heroColor: '#123324',
        tipBase: '天气有一定影响，建议减少备货、早点收摊',
      };
    case 'no_go':
      return {
        kind: 'no_go',
        badge: '不建议出摊',
        color: '#B8473F',
        heroColor: '#B8473F',
        tipBase: '恶劣天气风险高，建议休整或改日再出摊',
      };
    default:
      return {
        kind: 'unknown',
        badge: '等待天气数据',
        color: '#79857D',
        heroColor: null,
        tipBase: '在下方选择今日天气，自动生成出摊建议',
      };
  }
}

/** The share of the usual stock in per cent: 100 without advice. */
export const stockPercent = (advice: WeatherAdvice | null): number =>
  roundHalfAwayFromZero((advice?.stockFactor ?? 1.0) * 100);

export function stockTip(style: AdviceStyle, percent: number): string {
  switch (style.kind) {
    case 'go':
      return `天气条件不错，按平时的 ${percent}% 备货量正常出摊`;
    case 'caution':
      return `天气有一定影响，备货量建议降到平时的 ${percent}%，早点收摊`;
    case 'no_go':
      return `恶劣天气风险高，原则上不出摊（备货 ${percent}%）；若已备货请做好储存防损`;
    default:
      return style.tipBase;
  }
}

export const WEATHER_PILLS: readonly { readonly text: string; readonly rain: number }[] = [
  { text: '晴', rain: 0 },
  { text: '多云', rain: 0 },
  { text: '阴', rain: 0 },
  { text: '小雨', rain: 50 },
  { text: '中雨', rain: 50 },
  { text: '大雨', rain: 80 },
  { text: '暴雨', rain: 80 },
  { text: '雷雨', rain: 80 },
  { text: '雪', rain: 80 },
];

export const WIND_LEVELS = [2, 4, 6] as const;

const windSpeed = (level: number): number => (level === 2 ? 2.5 : level === 4 ? 6.5 : 11.0);

/** A temperature the owner types, in whole or tenth degrees Celsius. */
export const TEMPERATURE_RULE = numberRule(1, 60, -40);

export interface ManualWeather {
  readonly weatherText: string;
  readonly rainProbability: number;
  readonly high: string;
  readonly low: string;
  readonly windLevel: number;
}

/** The owner's own pick as the advice procedure reads a weather map, keys in this order. */
export function manualWeatherMap(m: ManualWeather): LiveWeatherMap {
  return {
    weather_text: m.weatherText,
    rain_probability: m.rainProbability,
    temp_high: parseDecimal(m.high) ?? 28.0,
    temp_low: parseDecimal(m.low) ?? 20.0,
    wind_speed: windSpeed(m.windLevel),
    wind_level: `${m.windLevel}级`,
  };
}

/** A temperature as an integer text, "--" without one. */
export const tempText = (v: number | null | undefined): string =>
  v === null || v === undefined ? '--' : String(roundHalfAwayFromZero(v) + 0);

/** A humidity reading in per cent: a value of 1 or less is a fraction. */
export const humidityPercent = (v: number | null): number | null => (v === null ? null : v <= 1 ? v * 100 : v);
