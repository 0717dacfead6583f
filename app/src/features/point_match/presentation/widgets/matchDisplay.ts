import type { MatchReason } from '../../domain/entities/matchEntity';

// The small vocabulary the four result screens share.

export type ScoreBand = 'strong' | 'fair' | 'weak';

/** 80 and above strong, 60–79 fair, below 60 weak. */
export function scoreBand(score: number): ScoreBand {
  if (score >= 80) return 'strong';
  if (score >= 60) return 'fair';
  return 'weak';
}

/** Below 1000 m whole metres ("850m", 999.6 → "1000m"), else kilometres with one decimal ("1.0km"). */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

const POINT_TYPE_LABELS: Readonly<Record<string, string>> = {
  market: '赶场点',
  traditional_market: '传统赶场',
  gov_stall: '政府规划摊位',
  rail_market: '轨道市集',
  night_market: '夜市',
  night_street: '夜街',
  community_gate: '小区门口',
  metro_exit: '轻轨出口',
};

export const pointTypeLabel = (pointType: string): string =>
  Object.hasOwn(POINT_TYPE_LABELS, pointType) ? POINT_TYPE_LABELS[pointType] : '点位';

const OPEN_PERIOD_LABELS: Readonly<Record<string, string>> = { morning: '上午场', evening: '晚间场', all_day: '全天' };

/** A known opening period by its label; any other value as it is. */
export const openPeriodLabel = (period: string): string =>
  Object.hasOwn(OPEN_PERIOD_LABELS, period) ? OPEN_PERIOD_LABELS[period] : period;

/** The first two reasons' texts joined by "；", or "暂无匹配理由". */
export function reasonsLine(reasons: readonly MatchReason[]): string {
  return reasons.length === 0
    ? '暂无匹配理由'
    : reasons
        .slice(0, 2)
        .map((r) => r.reason)
        .join('；');
}

/** Yuan with no decimals (299.5 → "300"), or "未填". */
export const salesText = (sales: number | null): string => (sales === null ? '未填' : sales.toFixed(0));
