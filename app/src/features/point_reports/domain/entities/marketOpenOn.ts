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
  const onLunarCodes = (codes: readonly number[]): boolean | null => {
    if (lunarDay === undefined || lunarDay === null) return null;
    return codes.includes(10 + (lunarDay % 10)) || codes.includes(100 + lunarDay);
  };
  const onLunarDays = (days: readonly number[]): boolean | null => onLunarCodes(lunarDayCodes(days));

  if (EVERY_DAY_WORDS.some((word) => rule.includes(word))) return true;
  if (type === 'daily') return true;
  if (type === 'lunar') {
    // Its lunar days, else the digits of its rule, else the days its rule names in Chinese numerals.
    const days = lunar.length > 0 ? lunar : ruleDigits(rule, 9);
    const codes = days.length > 0 ? lunarDayCodes(days) : lunarRuleCodes(rule);
    // A lunar rule naming no day cannot be read: better shown than hidden.
    return codes.length === 0 ? true : onLunarCodes(codes);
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

/**
 * Lunar days as the codes a date is matched on: 10 + a digit 0 … 9 (the lunar days ending in it), 100 + a
 * number 10 … 30 (that day itself); other values name no day.
 */
function lunarDayCodes(days: readonly number[]): number[] {
  return days.filter((x) => x >= 0 && x <= 30).map((x) => (x <= 9 ? 10 + x : 100 + x));
}

const NUMERALS = '一二三四五六七八九';
const numeral = (ch: string | undefined): number => (ch ? NUMERALS.indexOf(ch) + 1 : 0);
const isNumeralChar = (ch: string): boolean => numeral(ch) > 0 || ch === '十' || ch === '廿' || ch === '卅';

/**
 * The lunar days a rule names in Chinese numerals, as lunar codes (see `lunarDayCodes`). "初X" is that day
 * (农历初三: the third); a number with 十, 廿 or 卅 is that day (十五, 二十, 廿三, 三十); a lone numeral is a digit,
 * the days ending in it (农历三六九: 初三 … 廿九); a numeral run before 月 names a month and is skipped. The
 * backend's `private.lunar_rule_codes` reads rules the same way.
 */
export function lunarRuleCodes(rule: string): number[] {
  const chars = [...rule];
  const out: number[] = [];
  const add = (code: number) => {
    if (!out.includes(code)) out.push(code);
  };
  const addDay = (day: number) => {
    if (day >= 1 && day <= 30) add(100 + day);
  };
  let i = 0;
  while (i < chars.length) {
    if (chars[i] === '初' && (numeral(chars[i + 1]) > 0 || chars[i + 1] === '十')) {
      addDay(chars[i + 1] === '十' ? 10 : numeral(chars[i + 1]));
      i += 2;
      continue;
    }
    if (!isNumeralChar(chars[i])) {
      i += 1;
      continue;
    }
    let end = i;
    while (end < chars.length && isNumeralChar(chars[end])) end += 1;
    if (chars[end] !== '月') {
      let k = i;
      while (k < end) {
        const ch = chars[k];
        const next = k + 1 < end ? numeral(chars[k + 1]) : 0;
        if (ch === '廿' || ch === '卅' || ch === '十') {
          addDay((ch === '廿' ? 20 : ch === '卅' ? 30 : 10) + next);
          k += next > 0 ? 2 : 1;
        } else if ((ch === '二' || ch === '三') && k + 1 < end && chars[k + 1] === '十') {
          const unit = k + 2 < end ? numeral(chars[k + 2]) : 0;
          addDay(numeral(ch) * 10 + unit);
          k += unit > 0 ? 3 : 2;
        } else {
          add(10 + numeral(ch));
          k += 1;
        }
      }
    }
    i = end;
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
