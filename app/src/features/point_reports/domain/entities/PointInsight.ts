import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { lunarDayOn } from '@/shared/services/lunarDays';
import { marketOpenOn } from './marketOpenOn';
import { PointCategory } from './PointCategory';
import type { PointEntity } from './PointEntity';
import { RecommendLevel } from './RecommendLevel';

/** An open-time window in minutes of the day; `start > end` is a window that runs past midnight. */
export interface OpenWindow {
  readonly start: number;
  readonly end: number;
}

const WINDOW = /(\d{1,2}):(\d{2})\s*[-~至]\s*(\d{1,2}):(\d{2})/;
const EVERY_DAY_PREFIX = /^周一至周日\s*/;

const trimmed = (value: string | null): string => (value ?? '').trim();

// `now` is always a Beijing wall-clock date-time (`AppDateUtils.beijingNow()`), read with UTC getters.
const minuteOf = (now: Date) => now.getUTCHours() * 60 + now.getUTCMinutes();

/**
 * Facts derived from a point on demand, never stored: market day, open-time window, open now or closed
 * for today, and a small insight score with its level.
 */
export const PointInsight = {
  isOpenOn(point: PointEntity, date: Date): boolean {
    return marketOpenOn(
      date,
      point.marketType,
      point.marketRule,
      point.weeklyDays,
      point.solarTailDays,
      point.lunarTailDays,
      lunarDayOn(date),
    );
  },

  openToday(point: PointEntity, now: Date = AppDateUtils.beijingNow()): boolean {
    return PointInsight.isOpenOn(point, now);
  },

  /** The first "HH:mm-HH:mm" (or "~", "至") in the open time; equal ends mean unknown. No range checks. */
  openWindow(point: PointEntity): OpenWindow | null {
    const m = WINDOW.exec(trimmed(point.openTime));
    if (!m) return null;
    const start = Number(m[1]) * 60 + Number(m[2]);
    const end = Number(m[3]) * 60 + Number(m[4]);
    return start === end ? null : { start, end };
  },

  timeUnknown(point: PointEntity): boolean {
    return PointInsight.openWindow(point) === null;
  },

  /** Both ends included; an overnight window is open from its start through midnight to its end. */
  isOpenNow(point: PointEntity, now: Date = AppDateUtils.beijingNow()): boolean {
    const window = PointInsight.openWindow(point);
    if (!window || !PointInsight.openToday(point, now)) return false;
    const t = minuteOf(now);
    return window.start < window.end ? window.start <= t && t <= window.end : t >= window.start || t <= window.end;
  },

  /**
   * Past the end of today's window. An overnight window counts as closed between its end and its
   * start, so before its evening start it reads "closed", not "not yet open".
   */
  closedForToday(point: PointEntity, now: Date = AppDateUtils.beijingNow()): boolean {
    const window = PointInsight.openWindow(point);
    if (!window || !PointInsight.openToday(point, now)) return false;
    const t = minuteOf(now);
    return window.start < window.end ? t > window.end : window.end < t && t < window.start;
  },

  /** The open time as cards show it: "营业时间未知" when empty; "周一至周日" becomes "每日 ". */
  openTimeLabel(point: PointEntity): string {
    const t = trimmed(point.openTime);
    return t === '' ? '营业时间未知' : t.replace(EVERY_DAY_PREFIX, '每日 ');
  },

  /** −3 … 7: market frequency, point type, filled-in open time, arrival and transport, stalls refused. */
  insightScore(point: PointEntity): number {
    let score = frequencyScore(point);
    if (point.pointType === PointCategory.traditionalMarket || point.pointType === PointCategory.market) score += 2;
    else if (point.pointType === PointCategory.nightMarket) score += 1;
    if (trimmed(point.openTime) !== '') score += 1;
    if (trimmed(point.suggestedArrival) !== '') score += 1;
    if (trimmed(point.transportInfo) !== '' || trimmed(point.nearestTransit) !== '') score += 1;
    if (point.stallAllowed === 'no') score -= 3;
    return score;
  },

  /** 5 or more A, exactly 4 B, anything else C; never `none`. */
  insightLevel(point: PointEntity): RecommendLevel {
    const score = PointInsight.insightScore(point);
    return score >= 5 ? RecommendLevel.a : score === 4 ? RecommendLevel.b : RecommendLevel.c;
  },

  // The three levels return a stored value trimmed, without checking it against the codes.
  insightCrowd(point: PointEntity): string {
    const stored = trimmed(point.crowdHeatLevel);
    if (stored) return stored;
    if (point.pointType === PointCategory.nightMarket || point.pointType === PointCategory.nightStreet) return 'high';
    if (point.pointType === PointCategory.traditionalMarket || point.pointType === PointCategory.market)
      return 'medium';
    return 'low';
  },

  insightParking(point: PointEntity): string {
    const stored = trimmed(point.parkingConvenience);
    if (stored) return stored;
    if (trimmed(point.parkingInfo)) return 'high';
    if (trimmed(point.nearestTransit)) return 'medium';
    return 'unknown';
  },

  insightResidential(point: PointEntity): string {
    const stored = trimmed(point.nearResidential);
    if (stored) return stored;
    if (point.pointType === PointCategory.communityGate) return 'high';
    if (trimmed(point.coveringArea)) return 'medium';
    return 'unknown';
  },
};

function frequencyScore(point: PointEntity): number {
  const byList = (days: readonly number[]) => (days.length < 2 ? 1 : 2);
  switch (point.marketType) {
    case 'daily':
      return 2;
    case 'weekly':
      return byList(point.weeklyDays);
    case 'solar_tail':
      return byList(point.solarTailDays);
    case 'lunar':
      return byList(point.lunarTailDays);
    default:
      return 0;
  }
}
