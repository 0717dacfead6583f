import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { MarketPointFields } from '../domain/entities/MarketPointEntity';

type Schedule = Pick<MarketPointFields, 'weeklyDays' | 'solarTailDays' | 'marketType' | 'marketRule'>;

const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'];
const DAILY_WORDS = ['每天', '每日', '天天', '百日场', '每日场'];

/** Every run of digits in the rule, kept when it lies from 1 to 31, in order. */
function numberTokens(rule: string): number[] {
  return (rule.match(/\d+/g) ?? []).map((t) => Number(t) || 0).filter((n) => n >= 1 && n <= 31);
}

function matchWeekly(rule: string, day: Date): boolean {
  const x = WEEKDAY_CHARS[day.getDay()];
  if ([`周${x}`, `星期${x}`, `礼拜${x}`].some((w) => rule.includes(w))) return true;
  // Sunday's other names; 礼拜天 is not among them.
  return day.getDay() === 0 && ['周天', '星期天', '星期日'].some((w) => rule.includes(w));
}

/** Tokens under 10 match the day's last digit; 10 and more the days that are their multiples. */
function matchSolarTail(rule: string, day: Date): boolean {
  const date = day.getDate();
  return numberTokens(rule).some((t) => (t < 10 ? date % 10 === t : date % t === 0));
}

/** The phone has no lunar calendar: any lunar rule counts as held (the backend decides lunar days). */
const matchLunar = (rule: string): boolean => rule.trim() !== '';

/**
 * The phone's own test whether a point holds market on a local date: the day lists first, then the market
 * type and the rule's words. It is the fallback when the backend's answer is not to be had, and differs on
 * purpose from the selling-point library's matcher.
 */
export function isOpenOn(point: Schedule, day: Date): boolean {
  const weekly = point.weeklyDays ?? [];
  if (weekly.length > 0 && weekly.includes(day.getDay() % 7)) return true;
  const tails = point.solarTailDays ?? [];
  if (tails.length > 0 && tails.includes(day.getDate() % 10)) return true;
  if (point.marketType === 'daily') return true;
  const rule = point.marketRule;
  if (DAILY_WORDS.some((w) => rule.includes(w))) return true;
  switch (point.marketType) {
    case 'weekly':
      return matchWeekly(rule, day);
    case 'lunar':
      return matchLunar(rule);
    case 'solarTail':
      return matchSolarTail(rule, day);
    default:
      return matchSolarTail(rule, day) || matchWeekly(rule, day) || matchLunar(rule);
  }
}

/** On today's Beijing date (read as a local calendar day, so its own fields are the business day). */
export const isOpenToday = (point: Schedule): boolean =>
  isOpenOn(point, AppDateUtils.parseLocalDate(AppDateUtils.beijingToday()) ?? new Date());
