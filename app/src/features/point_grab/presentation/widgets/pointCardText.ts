import { coordText } from '@/core/utils/coordText';
import type { NearbyPoint } from '../../domain/entities/nearbyPoint';

/** The schedule badge: the boolean, or the text "true"; anything else is not known. */
export function scheduleBadge(isOpenToday: boolean | null): '今日赶场' | '今日不赶场' | '场期待确认' {
  if (isOpenToday === null) return '场期待确认';
  return isOpenToday ? '今日赶场' : '今日不赶场';
}

/** "yyyy-MM-dd" → "MM-dd"; a shorter text stays. */
const shortDate = (date: string) => (date.length >= 10 ? date.slice(5) : date);

/** The next open days after `today` (the phone's local "yyyy-MM-dd"), at most three shown. */
export function upcomingLabel(dates: readonly string[], today: string): string {
  if (dates.length === 0) return '暂无开市场次';
  if (dates.length >= 14) return '每日开市';
  const left = dates.filter((d) => d !== today);
  if (left.length === 0) return '仅今日开市';
  const shown = left.slice(0, 3).map(shortDate).join('、');
  return left.length > 3 ? `接下来 ${shown} 等 ${left.length} 场` : `接下来 ${shown}`;
}

export function lunarLabel(names: readonly string[]): string {
  if (names.length === 0) return '未配置农历场期';
  const shown = `农历${names.slice(0, 5).join('、')}`;
  return names.length > 5 ? `${shown} 等 ${names.length} 个` : shown;
}

export type ScoreBand = 'high' | 'mid' | 'low';
export const bandOf = (score: number): ScoreBand => (score >= 80 ? 'high' : score >= 60 ? 'mid' : 'low');

const DIMENSION_LABELS: Readonly<Record<string, string>> = {
  crowd: '客流热度',
  competition: '竞争度',
  infrastructure: '基础设施',
  accessibility: '通勤便利',
  environment: '环境质量',
  traffic: '人车流量',
  spend: '消费力',
};

export interface EvaluationView {
  /** Truncated; 0 when only a verdict is known. */
  readonly score: number;
  readonly verdict: string;
  readonly evaluated: boolean;
  /** The dimensions holding a number, in the answer's own key order. */
  readonly rows: readonly { key: string; label: string; value: number }[];
}

/** What the evaluation sheet shows of a point's evaluation. */
export function evaluationView(row: NearbyPoint): EvaluationView {
  const { totalScore, score, verdict, figures } = row.evaluation;
  const raw = totalScore ?? score;
  const rows = figures
    .filter(([key]) => key in DIMENSION_LABELS)
    .map(([key, value]) => ({ key, label: DIMENSION_LABELS[key], value }));
  return { score: raw === null ? 0 : Math.trunc(raw), verdict, evaluated: raw !== null || verdict !== '', rows };
}

/**
 * The navigation link of a point, or null without numeric coordinates. The user-given name is
 * percent-encoded so that "#", "&" or "?" in it cannot change the link.
 */
export function geoLink(row: NearbyPoint): string | null {
  const { lat, lng } = row;
  if (lat === null || lng === null) return null;
  const at = `${coordText(lat)},${coordText(lng)}`;
  const name = row.name !== '' ? row.name : '配货点';
  return `geo:${at}?q=${at}(${encodeURIComponent(name)})`;
}
