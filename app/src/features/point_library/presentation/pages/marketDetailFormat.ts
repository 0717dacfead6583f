import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { BusinessCategory } from '@/features/point_match/domain/entities/surveyEntity';
import type { MarketPointFields } from '../../../../shared/models/MarketPointEntity';
import { CROWD_HEAT_SOURCES, LEVEL_GRADES, type LevelGrade } from '../../../../shared/models/marketEnums';

export const NOT_COLLECTED = '未采集';

/** The text when it has a non-blank character, else "未采集". */
export const orEmpty = (text: string | null | undefined): string =>
  text != null && text.trim() !== '' ? text : NOT_COLLECTED;

const MONDAY_FIRST = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The coming market days: the first six as "M月D日" with "（今天）" or the weekday, then how many there are. */
export function formatUpcomingDates(dates: readonly string[] | null, today: Date = new Date()): string {
  if (dates === null) return NOT_COLLECTED;
  const todayText = AppDateUtils.displayDate(today);
  const pieces = dates.slice(0, 6).map((text) => {
    const day = AppDateUtils.parseLocalDate(text);
    if (!day) return text;
    const head = `${day.getMonth() + 1}月${day.getDate()}日`;
    return AppDateUtils.formatDate(day) === todayText ? `${head}（今天）` : `${head} ${MONDAY_FIRST[day.getDay()]}`;
  });
  const joined = pieces.join('、');
  return dates.length > 6 ? `${joined} 等 ${dates.length} 天` : joined;
}

/** "约 1,250 元/天": rounded half away from zero, grouped by thousands; nothing positive reads "未采集". */
export function formatAvgSales(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return NOT_COLLECTED;
  const digits = String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `约 ${digits} 元/天`;
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

export function lunarDayLabel(d: number): string {
  if (!Number.isInteger(d) || d < 1 || d > 30) return String(d);
  if (d < 10) return `初${DIGITS[d]}`;
  if (d === 10) return '初十';
  if (d < 20) return `十${DIGITS[d - 10]}`;
  if (d === 20) return '二十';
  if (d < 30) return `廿${DIGITS[d - 20]}`;
  return '三十';
}

/** Days 0–6 as "周日" … "周六" in list order; other numbers are skipped. */
export const weeklyDayLabels = (days: readonly number[] | null): string[] =>
  (days ?? []).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6).map((d) => MONDAY_FIRST[d]!);

type DayFields = Pick<MarketPointFields, 'marketType' | 'solarTailDays' | 'lunarTailDays' | 'weeklyDays'>;

/** The market-day chips by the market type; none means "开市日未维护". */
export function marketDayChips(f: DayFields): string[] {
  if (f.marketType === 'solarTail') return (f.solarTailDays ?? []).map(String);
  if (f.marketType === 'lunar') return (f.lunarTailDays ?? []).map(lunarDayLabel);
  return weeklyDayLabels(f.weeklyDays);
}

/** The 18 fields a contributor can still fill, in order; an unknown stall fee counts as missing. */
export function emptyFieldKeys(f: MarketPointFields): string[] {
  const blank = (t: string | null) => t === null || t.trim() === '';
  const none = (l: readonly unknown[] | null) => l === null || l.length === 0;
  const checks: [string, boolean][] = [
    ['peak_time', blank(f.peakTime)],
    ['stall_fee', blank(f.stallFee) || f.stallFee!.trim() === '未知'],
    ['stall_allowed', f.stallAllowed === 'unknown'],
    ['open_time', blank(f.openTime)],
    ['suitable_categories', none(f.suitableCategories)],
    ['crowd_heat_level', f.crowdHeatLevel === null],
    ['parking_convenience', f.parkingConvenience === null],
    ['near_residential', f.nearResidential === null],
    ['contact_name', blank(f.contactName)],
    ['contact_phone', blank(f.contactPhone)],
    ['nearest_transit', blank(f.nearestTransit)],
    ['parking_info', blank(f.parkingInfo)],
    ['covering_area', blank(f.coveringArea)],
    ['navigation_note', blank(f.navigationNote)],
    // The day lists count whatever the market type is.
    ['solar_tail_days', f.solarTailDays === null],
    ['weekly_days', f.weeklyDays === null],
    ['lunar_tail_days', f.lunarTailDays === null],
    ['amenities', none(f.amenities)],
  ];
  return checks.filter(([, empty]) => empty).map(([key]) => key);
}

type CrowdFields = Pick<MarketPointFields, 'crowdHeatLevel' | 'crowdHeatSource'>;

/** The grade with its source in full-width brackets; no grade reads "未采集". */
export function crowdHeatText(f: CrowdFields): string {
  if (!f.crowdHeatLevel) return NOT_COLLECTED;
  const source = f.crowdHeatSource ? `（${CROWD_HEAT_SOURCES[f.crowdHeatSource].label}）` : '';
  return `${LEVEL_GRADES[f.crowdHeatLevel].label}${source}`;
}

/** "约 300 人（19:00-21:00）": the peak time only when it is filled in. */
export function peakCrowdText(f: Pick<MarketPointFields, 'peakCrowdCount' | 'peakTime'>): string {
  if (f.peakCrowdCount === null) return NOT_COLLECTED;
  const time = f.peakTime !== null && f.peakTime.trim() !== '' ? `（${f.peakTime}）` : '';
  return `约 ${f.peakCrowdCount} 人${time}`;
}

export const gradeText = (g: LevelGrade | null): string => (g ? LEVEL_GRADES[g].label : NOT_COLLECTED);

/** Stored category keys ("fruit") in their Chinese names; a name typed in a correction stays as it is. */
export const categoryNames = (list: readonly string[] | null): string[] | null =>
  list &&
  list.map((c) => {
    const key = BusinessCategory.byWire(c);
    return key ? BusinessCategory.labelOf(key) : c;
  });

/** The list joined with "、"; an absent or empty one reads "未采集". */
export const joinedOr = (list: readonly string[] | null): string =>
  list && list.length > 0 ? list.join('、') : NOT_COLLECTED;
