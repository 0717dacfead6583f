import { describe, expect, it } from 'vitest';
import { NO_SAMPLING_PROGRESS, NO_SAMPLING_SUMMARY, type SamplingDay } from '../../domain/entities/samplingProgress';
import { buildSamplingMatrix, NO_SAMPLING_TEXT, samplingCellText, samplingSummaryLine } from './samplingMatrix';

const day = (date: string, weekday: number, covered: number, sessions: SamplingDay['sessions'] = new Map()) => ({
  date,
  weekday,
  covered,
  sessions,
});

describe('buildSamplingMatrix', () => {
  it('shows the backend note, else its own text, when there is no day', () => {
    expect(buildSamplingMatrix(NO_SAMPLING_PROGRESS, NO_SAMPLING_SUMMARY).emptyText).toBe(NO_SAMPLING_TEXT);
    expect(buildSamplingMatrix(NO_SAMPLING_PROGRESS, { note: '本点位暂停采样' }).emptyText).toBe('本点位暂停采样');
  });

  it('hides " · 我采了" at 0', () => {
    const m = buildSamplingMatrix(
      { ...NO_SAMPLING_PROGRESS, fullDays: 1, daysCount: 2, totalRecords: 5 },
      NO_SAMPLING_SUMMARY,
    );
    expect(samplingSummaryLine(m)).toBe('采满 1/3 天（每天早/中/晚/夜各记一次）· 已采 2 天 · 共 5 条记录');
    expect(samplingSummaryLine({ ...m, mineDays: 2 })).toMatch(/共 5 条记录 · 我采了 2 天$/);
  });

  it('labels days with their weekday, bold only at four periods covered', () => {
    const days = [day('2024-05-10', 5, 4), day('2024-05-03', 5, 2), day('2024-04-28', 7, 4), day('2024-04-01', 8, 1)];
    const m = buildSamplingMatrix({ ...NO_SAMPLING_PROGRESS, days }, NO_SAMPLING_SUMMARY);
    expect(m.rows.map((r) => [r.label, r.full])).toEqual([
      ['2024-05-10 周五', true],
      ['2024-05-03 周五', false],
      ['2024-04-28 周日', true],
      ['2024-04-01 周', false],
    ]);
  });

  it('places periods by number, ignores other numbers, and shows " ×N" from two records', () => {
    const sessions = new Map([
      [1, { total: 120, records: 1 }],
      [3, { total: 150, records: 3 }],
      [5, { total: 7, records: 1 }],
    ]);
    const [row] = buildSamplingMatrix(
      { ...NO_SAMPLING_PROGRESS, days: [day('2024-05-06', 1, 2, sessions)] },
      NO_SAMPLING_SUMMARY,
    ).rows;
    expect(row.cells).toEqual([{ total: 120, records: 1 }, null, { total: 150, records: 3 }, null]);
    expect(row.cells.map((c) => (c ? samplingCellText(c) : null))).toEqual(['120', null, '150 ×3', null]);
  });
});
