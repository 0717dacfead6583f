import { describe, expect, it } from 'vitest';
import { buildSamplingMatrix, NO_SAMPLING_TEXT, samplingCellText, samplingSummaryLine } from './samplingMatrix';

describe('buildSamplingMatrix', () => {
  it('takes the defaults for missing or malformed parts', () => {
    for (const progress of [{}, { by_day: [] }, { by_day: '{"2024-05-01":{}}' }, { complete: 'true' }]) {
      const m = buildSamplingMatrix(progress, {});
      expect(m).toMatchObject({
        requiredDays: 3,
        fullDays: 0,
        daysCount: 0,
        totalRecords: 0,
        mineDays: 0,
        complete: false,
      });
      expect(m.rows).toEqual([]);
      expect(m.emptyText).toBe(NO_SAMPLING_TEXT);
    }
    expect(buildSamplingMatrix({ by_day: {} }, { note: '本点位暂停采样' }).emptyText).toBe('本点位暂停采样');
  });

  it('truncates numbers toward zero and hides " · 我采了" at 0', () => {
    const m = buildSamplingMatrix(
      { required_days: 3.9, full_days: 1.7, days_count: '2', total_records: 5, mine_days: 0.4, complete: true },
      {},
    );
    expect(m).toMatchObject({ requiredDays: 3, fullDays: 1, daysCount: 2, mineDays: 0, complete: true });
    expect(samplingSummaryLine(m)).toBe('采满 1/3 天（每天早/中/晚/夜各记一次）· 已采 2 天 · 共 5 条记录');
    expect(samplingSummaryLine({ ...m, mineDays: 2 })).toMatch(/共 5 条记录 · 我采了 2 天$/);
  });

  it('lists days newest first with their weekday, bold only at four periods covered', () => {
    const m = buildSamplingMatrix(
      {
        by_day: {
          '2024-05-03': { weekday: 5, covered: 2 },
          '2024-05-10': { weekday: 5, covered: 4 },
          '2024-04-28': { weekday: 7, covered: 4.5 },
          '2024-04-01': { weekday: 8, covered: 1 },
          '2024-03-01': 'broken',
        },
      },
      {},
    );
    expect(m.rows.map((r) => [r.label, r.full])).toEqual([
      ['2024-05-10 周五', true],
      ['2024-05-03 周五', false],
      ['2024-04-28 周日', true],
      ['2024-04-01 周', false],
      ['2024-03-01 周', false],
    ]);
  });

  it('places periods by number, the later of two entries winning, and shows " ×N" from two records', () => {
    const [row] = buildSamplingMatrix(
      {
        by_day: {
          '2024-05-06': {
            weekday: 1,
            covered: 2,
            sessions: [
              { session_no: 1, period_total: 99, records: 1 },
              { session_no: 3, period_total: 150.9, records: 3 },
              { session_no: 1, period_total: 120 },
              { session_no: 5, period_total: 7 },
              'not a map',
            ],
          },
        },
      },
      {},
    ).rows;
    expect(row.cells).toEqual([{ total: 120, records: 1 }, null, { total: 150, records: 3 }, null]);
    expect(row.cells.map((c) => (c ? samplingCellText(c) : null))).toEqual(['120', null, '150 ×3', null]);
  });

  it('reads a day whose sessions are no list as a day without records', () => {
    const [row] = buildSamplingMatrix({ by_day: { '2024-05-06': { weekday: 1, sessions: { 1: {} } } } }, {}).rows;
    expect(row.cells).toEqual([null, null, null, null]);
  });
});
