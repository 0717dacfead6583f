import { asRow, intOf, type Row } from '@/core/utils/modelParsing';
import type { JsonMap } from '../../domain/repositories/PointRepository';

/** The four sampling periods in their order; the number is what is stored and sent. */
export const SAMPLING_PERIODS = [
  { no: 1, name: '早市时段', range: '6:00-9:00', column: '早' },
  { no: 2, name: '午间时段', range: '11:00-14:00', column: '中' },
  { no: 3, name: '晚市时段', range: '17:00-20:00', column: '晚' },
  { no: 4, name: '夜间时段', range: '20:00-23:00', column: '夜' },
] as const;

export const NO_SAMPLING_TEXT = '该点位尚无实地采样记录。选好日期和时段，蹲点 45 分钟记一次。';

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

export interface SamplingCell {
  readonly total: number;
  readonly records: number;
}

export interface SamplingRow {
  readonly key: string;
  /** The key, " 周" and the weekday character (none for a weekday outside 1–7). */
  readonly label: string;
  /** All four periods recorded that day. */
  readonly full: boolean;
  /** Periods 1–4 in order; null where the day has no record of that period. */
  readonly cells: readonly (SamplingCell | null)[];
}

export interface SamplingMatrix {
  readonly requiredDays: number;
  readonly fullDays: number;
  readonly daysCount: number;
  readonly totalRecords: number;
  readonly mineDays: number;
  readonly complete: boolean;
  /** Newest day first; empty when the progress has no day. */
  readonly rows: readonly SamplingRow[];
  /** Shown in place of the rows when there are none. */
  readonly emptyText: string;
}

const isMap = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

function rowOf(key: string, entry: Row): SamplingRow {
  const weekday = intOf(entry, 'weekday');
  const byPeriod = new Map<number, SamplingCell>();
  const sessions = Array.isArray(entry.sessions) ? entry.sessions : [];
  // A later entry with the same period replaces an earlier one.
  for (const s of sessions) {
    if (!isMap(s)) continue;
    byPeriod.set(intOf(s, 'session_no'), { total: intOf(s, 'period_total'), records: intOf(s, 'records', 1) });
  }
  return {
    key,
    label: `${key} 周${WEEKDAYS[weekday - 1] ?? ''}`,
    full: intOf(entry, 'covered') === 4,
    cells: SAMPLING_PERIODS.map((p) => byPeriod.get(p.no) ?? null),
  };
}

/** The progress and summary answers as the matrix shows them; missing or malformed parts take their defaults. */
export function buildSamplingMatrix(progress: JsonMap, summary: JsonMap): SamplingMatrix {
  const byDay = isMap(progress.by_day) ? progress.by_day : {};
  const keys = Object.keys(byDay).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const note = summary.note === undefined || summary.note === null ? null : String(summary.note);
  return {
    requiredDays: intOf(progress, 'required_days', 3),
    fullDays: intOf(progress, 'full_days'),
    daysCount: intOf(progress, 'days_count'),
    totalRecords: intOf(progress, 'total_records'),
    mineDays: intOf(progress, 'mine_days'),
    complete: progress.complete === true,
    rows: keys.map((k) => rowOf(k, asRow(byDay[k]))),
    emptyText: note ?? NO_SAMPLING_TEXT,
  };
}

/** "采满 …" with " · 我采了 N 天" only when the user sampled. */
export function samplingSummaryLine(m: SamplingMatrix): string {
  const mine = m.mineDays > 0 ? ` · 我采了 ${m.mineDays} 天` : '';
  return (
    `采满 ${m.fullDays}/${m.requiredDays} 天（每天早/中/晚/夜各记一次）· 已采 ${m.daysCount} 天 · ` +
    `共 ${m.totalRecords} 条记录${mine}`
  );
}

/** The period's total, with " ×N" when several records make it. */
export const samplingCellText = (cell: SamplingCell): string =>
  cell.records >= 2 ? `${cell.total} ×${cell.records}` : String(cell.total);
