/**
 * Whether a market is held on `date`: true or false, or null when the rule needs the date's lunar day and it
 * is not known (no lunar day kept for that date). The date's fields are read with the UTC getters, as they
 * stand: callers pass `AppDateUtils.beijingNow()` (the instant moved forward by eight hours), so local getters
 * would give another day on a phone set to another zone. `lunarDay` is that date's day of the lunar month
 * (1 … 30), from the backend's lunar calendar. The first step that applies decides; the backend's
 * `private.market_open_on` follows the same steps and is tested against the same case table.
 */
export function marketHeldOn(
  date: Date,
  marketType: string | null | undefined,
  marketRule: string | null | undefined,
  weeklyDays: readonly number[] | null | undefined,
  solarTailDays: readonly number[] | null | undefined,
  lunarTailDays: readonly number[] | null | undefined,
  lunarDay?: number | null,
): boolean | null {
  const type = (marketType ?? '').trim();
  const rule = (marketRule ?? '').trim();
  const lunar = lunarTailDays ?? [];
  const onLunarDays = (days: readonly number[]): boolean | null => {
    if (lunarDay === undefined || lunarDay === null) return null;
    // A digit 0 … 9 names the lunar days ending in it, a number 10 … 30 that day itself.
    return days.some((x) => (x >= 0 && x <= 9 ? lunarDay % 10 === x : x >= 10 && x <= 30 && lunarDay === x));
  };

  if (EVERY_DAY_WORDS.some((word) => rule.includes(word))) return true;
  if (type === 'daily') return true;
  if (type === 'lunar') {
    const days = lunar.length > 0 ? lunar : ruleDigits(rule, 9);
    // A lunar rule naming no day cannot be read: better shown than hidden.
    return days.length === 0 ? true : onLunarDays(days);
  }

  const w = date.getUTCDay() % 7;
  const d = date.getUTCDate() % 10;
  const weekly = weeklyDays ?? [];
  const solar = solarTailDays ?? [];
  // 7 names Sunday as 0 does, as in rule texts ("周日" stored as [7]).
  if (weekly.length > 0) return weekly.includes(w) || (w === 0 && weekly.includes(7));
  if (solar.length > 0) return solar.includes(d);
  if (lunar.length > 0) return onLunarDays(lunar);

  if (type === 'weekly') return ruleNamesWeekday(rule, w);
  const digits = ruleDigits(rule, 9);
  if (type === 'solar_tail') return digits.includes(d);
  // A rule with neither digits nor a weekday name cannot be read: better shown than hidden.
  if (digits.length === 0 && !WEEKDAY_NAMED.test(rule)) return true;
  return ruleNamesWeekday(rule, w) || digits.includes(d);
}

/** `marketHeldOn`, where a day that cannot be told is no market day: a market is never shown held by default. */
export function marketOpenOn(
  date: Date,
  marketType: string | null | undefined,
  marketRule: string | null | undefined,
  weeklyDays: readonly number[] | null | undefined,
  solarTailDays: readonly number[] | null | undefined,
  lunarTailDays: readonly number[] | null | undefined,
  lunarDay?: number | null,
): boolean {
  return marketHeldOn(date, marketType, marketRule, weeklyDays, solarTailDays, lunarTailDays, lunarDay) === true;
}

const EVERY_DAY_WORDS = ['每日', '每天', '天天', '百日场'];
const WEEKDAY_NAMED = /周[一二三四五六日天]|星期[一二三四五六日天]|礼拜[一二三四五六日天]/;
const DAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'];
const WEEKDAY_PREFIXES = ['周', '星期', '礼拜'];
const SUNDAY_NAMES = ['周天', '星期天', '礼拜天'];

/**
 * The distinct single digits of the rule not above `limit`, in order of first appearance. A run of
 * several digits is split ("10号" gives 1 and 0): rules list days as digits, never as numbers.
 */
export function ruleDigits(rule: string, limit: number): number[] {
  const out: number[] = [];
  for (const ch of rule) {
    if (ch < '0' || ch > '9') continue;
    const n = ch.charCodeAt(0) - 48;
    if (n <= limit && !out.includes(n)) out.push(n);
  }
  return out;
}

/** Whether the rule names weekday `w` (Sunday 0): by "周X", "星期X", "礼拜X", Sunday's other names, or a digit up to 7. */
function ruleNamesWeekday(rule: string, w: number): boolean {
  if (WEEKDAY_PREFIXES.some((prefix) => rule.includes(prefix + DAY_CHARS[w]))) return true;
  if (w === 0 && SUNDAY_NAMES.some((name) => rule.includes(name))) return true;
  const digits = ruleDigits(rule, 7);
  // 7 and 0 both name Sunday in rule texts.
  return digits.includes(w) || (w === 0 && digits.includes(7));
}
