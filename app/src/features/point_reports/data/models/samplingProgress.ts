import { asRow, intOf, isRow, textOrNull, type Row } from '@/core/utils/modelParsing';
import type {
  SamplingCell,
  SamplingDay,
  SamplingProgress,
  SamplingSummary,
} from '../../domain/entities/samplingProgress';

function dayOf(date: string, entry: Row): SamplingDay {
  const sessions = new Map<number, SamplingCell>();
  // A later entry with the same period replaces an earlier one.
  for (const s of Array.isArray(entry.sessions) ? entry.sessions : []) {
    if (!isRow(s)) continue;
    sessions.set(intOf(s, 'session_no'), { total: intOf(s, 'period_total'), records: intOf(s, 'records', 1) });
  }
  return { date, weekday: intOf(entry, 'weekday'), covered: intOf(entry, 'covered'), sessions };
}

/** The progress answer; missing or malformed parts take their defaults (three days required, none done). */
export function parseSamplingProgress(row: Row): SamplingProgress {
  const byDay = isRow(row.by_day) ? row.by_day : {};
  const dates = Object.keys(byDay).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return {
    requiredDays: intOf(row, 'required_days', 3),
    fullDays: intOf(row, 'full_days'),
    daysCount: intOf(row, 'days_count'),
    totalRecords: intOf(row, 'total_records'),
    mineDays: intOf(row, 'mine_days'),
    complete: row.complete === true,
    days: dates.map((d) => dayOf(d, asRow(byDay[d]))),
  };
}

export function parseSamplingSummary(row: Row): SamplingSummary {
  return { note: textOrNull(row.note) };
}
