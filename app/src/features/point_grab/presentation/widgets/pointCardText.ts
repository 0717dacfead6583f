import { coordText } from '@/core/utils/coordText';
import { asRow, type Row } from '@/core/utils/modelParsing';

/** The schedule badge: the boolean, or the text "true"; anything else is not known. */
export function scheduleBadge(isOpenToday: unknown): '今日赶场' | '今日不赶场' | '场期待确认' {
  if (typeof isOpenToday === 'boolean') return isOpenToday ? '今日赶场' : '今日不赶场';
  if (typeof isOpenToday === 'string') return isOpenToday === 'true' ? '今日赶场' : '今日不赶场';
  return '场期待确认';
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v)) : []);
/** "yyyy-MM-dd" → "MM-dd"; a shorter text stays. */
const shortDate = (date: string) => (date.length >= 10 ? date.slice(5) : date);

/** The next open days after `today` (the phone's local "yyyy-MM-dd"), at most three shown. */
export function upcomingLabel(upcomingOpenDates: unknown, today: string): string {
  const dates = texts(upcomingOpenDates);
  if (dates.length === 0) return '暂无开市场次';
  if (dates.length >= 14) return '每日开市';
  const left = dates.filter((d) => d !== today);
  if (left.length === 0) return '仅今日开市';
  const shown = left.slice(0, 3).map(shortDate).join('、');
  return left.length > 3 ? `接下来 ${shown} 等 ${left.length} 场` : `接下来 ${shown}`;
}

export function lunarLabel(lunarDayNames: unknown): string {
  const names = texts(lunarDayNames);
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

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What the evaluation sheet shows of a row's `evaluation`. */
export function evaluationView(row: Row): EvaluationView {
  const evaluation = asRow(row.evaluation);
  const raw = finite(evaluation.total_score)
    ? evaluation.total_score
    : finite(evaluation.score)
      ? evaluation.score
      : null;
  const verdict = evaluation.verdict === undefined || evaluation.verdict === null ? '' : String(evaluation.verdict);
  const rows = Object.entries(evaluation)
    .filter((entry): entry is [string, number] => entry[0] in DIMENSION_LABELS && finite(entry[1]))
    .map(([key, value]) => ({ key, label: DIMENSION_LABELS[key], value }));
  return { score: raw === null ? 0 : Math.trunc(raw), verdict, evaluated: raw !== null || verdict !== '', rows };
}

/**
 * The navigation link of a point, or null without numeric coordinates. The user-given name is
 * percent-encoded so that "#", "&" or "?" in it cannot change the link.
 */
export function geoLink(row: Row): string | null {
  const { lat, lng } = row;
  if (!finite(lat) || !finite(lng)) return null;
  const at = `${coordText(lat)},${coordText(lng)}`;
  const name = typeof row.name === 'string' && row.name !== '' ? row.name : '配货点';
  return `geo:${at}?q=${at}(${encodeURIComponent(name)})`;
}
