import type {
  SamplingCell,
  SamplingDay,
  SamplingProgress,
  SamplingSummary,
} from '../../domain/entities/samplingProgress';

export type { SamplingCell };

/** The four sampling periods in their order; the number is what is stored and sent. */
export const SAMPLING_PERIODS = [
  { no: 1, name: '早市时段', range: '6:00-9:00', column: '早' },
  { no: 2, name: '午间时段', range: '11:00-14:00', column: '中' },
  { no: 3, name: '晚市时段', range: '17:00-20:00', column: '晚' },
  { no: 4, name: '夜间时段', range: '20:00-23:00', column: '夜' },
] as const;

export const NO_SAMPLING_TEXT = '该点位尚无实地采样记录。选好日期和时段，蹲点 45 分钟记一次。';

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

export interface SamplingRow {
  readonly key: string;
  /** The key, " 周" and the weekday character (none for a weekday outside 1–7). */
  readonly label: string;
  /** All four periods recorded that day. */
  readonly full: boolean;
  /** Periods 1–4 in order; null where the day has no record of that period. */
  readonly cells: readonly (SamplingCell | null)[];
}

/** The progress's figures, with its days as rows. */
export interface SamplingMatrix extends Omit<SamplingProgress, 'days'> {
  /** Newest day first; empty when the progress has no day. */
  readonly rows: readonly SamplingRow[];
  /** Shown in place of the rows when there are none. */
  readonly emptyText: string;
}

function rowOf(day: SamplingDay): SamplingRow {
  return {
    key: day.date,
    label: `${day.date} 周${WEEKDAYS[day.weekday - 1] ?? ''}`,
    full: day.covered === 4,
    cells: SAMPLING_PERIODS.map((p) => day.sessions.get(p.no) ?? null),
  };
}

/** The progress and summary as the matrix shows them. */
export function buildSamplingMatrix(progress: SamplingProgress, summary: SamplingSummary): SamplingMatrix {
  const { days, ...figures } = progress;
  return {
    ...figures,
    rows: days.map(rowOf),
    emptyText: summary.note ?? NO_SAMPLING_TEXT,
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
