/**
 * Whether a market is held on `date`. The date's fields are read with the UTC getters, as they stand:
 * callers pass `AppDateUtils.beijingNow()` (the instant moved forward by eight hours), so local getters
 * would give another day on a phone set to another zone. The first step that applies decides; the
 * backend's `private.market_open_on` follows the same steps and is tested against the same case table.
 */
export function marketOpenOn(
  date: Date,
  marketType: string | null | undefined,
  marketRule: string | null | undefined,
  weeklyDays: readonly number[] | null | undefined,
  solarTailDays: readonly number[] | null | undefined,
  lunarTailDays: readonly number[] | null | undefined,
): boolean {
  const type = (marketType ?? '').trim();
  const rule = (marketRule ?? '').trim();

  if (EVERY_DAY_WORDS.some((word) => rule.includes(word))) return true;
  // No lunar calendar is computed anywhere, so a lunar market counts as held every day.
  if (type === 'daily' || type === 'lunar') return true;

  const w = date.getUTCDay() % 7;
  const d = date.getUTCDate() % 10;
  const weekly = weeklyDays ?? [];
  const solar = solarTailDays ?? [];
  // 7 names Sunday as 0 does, as in rule texts ("周日" stored as [7]).
  if (weekly.length > 0) return weekly.includes(w) || (w === 0 && weekly.includes(7));
  if (solar.length > 0) return solar.includes(d);
  if ((lunarTailDays ?? []).length > 0) return true;

  if (type === 'weekly') return ruleNamesWeekday(rule, w);
  const digits = ruleDigits(rule, 9);
  if (type === 'solar_tail') return digits.includes(d);
  // A rule with neither digits nor a weekday name cannot be read: better shown than hidden.
  if (digits.length === 0 && !WEEKDAY_NAMED.test(rule)) return true;
  return ruleNamesWeekday(rule, w) || digits.includes(d);
}

const EVERY_DAY_WORDS = ['每日', '每天', '天天', '百日场'];
const WEEKDAY_NAMED = /周[一二三四五六日天]|星期[一二三四五六日天]/;
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const SUNDAY_NAMES = ['周天', '星期天', '星期日'];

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

/** Whether the rule names weekday `w` (Sunday 0): by "周X", Sunday's other names, or a digit up to 7. */
function ruleNamesWeekday(rule: string, w: number): boolean {
  if (rule.includes(WEEKDAY_NAMES[w])) return true;
  if (w === 0 && SUNDAY_NAMES.some((name) => rule.includes(name))) return true;
  const digits = ruleDigits(rule, 7);
  // 7 and 0 both name Sunday in rule texts.
  return digits.includes(w) || (w === 0 && digits.includes(7));
}
