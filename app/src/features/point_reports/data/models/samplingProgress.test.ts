import { describe, expect, it } from 'vitest';
import { NO_SAMPLING_PROGRESS } from '../../domain/entities/samplingProgress';
import { parseSamplingProgress, parseSamplingSummary } from './samplingProgress';

describe('sampling progress parsed from the answer', () => {
  it.each([
    ['an empty answer', {}],
    ['days as a list', { by_day: [] }],
    ['days as JSON text', { by_day: '{"2024-05-01":{}}' }],
    ['completion as text', { complete: 'true' }],
  ])('takes the defaults for %s', (_name, row) => {
    expect(parseSamplingProgress(row)).toEqual(NO_SAMPLING_PROGRESS);
  });

  it('truncates numbers toward zero and reads numeric text', () => {
    expect(
      parseSamplingProgress({
        required_days: 3.9,
        full_days: 1.7,
        days_count: '2',
        total_records: 5,
        mine_days: 0.4,
        complete: true,
      }),
    ).toMatchObject({ requiredDays: 3, fullDays: 1, daysCount: 2, totalRecords: 5, mineDays: 0, complete: true });
  });

  it('lists days newest first; a day that is no map reads as empty', () => {
    const { days } = parseSamplingProgress({
      by_day: {
        '2024-05-03': { weekday: 5, covered: 2 },
        '2024-05-10': { weekday: '5', covered: 4.5 },
        '2024-03-01': 'broken',
      },
    });
    expect(days.map((d) => [d.date, d.weekday, d.covered])).toEqual([
      ['2024-05-10', 5, 4],
      ['2024-05-03', 5, 2],
      ['2024-03-01', 0, 0],
    ]);
  });

  it.each([
    [
      'the later of two entries for a period wins, one record by default, entries that are no map dropped',
      [
        { session_no: 1, period_total: 99, records: 1 },
        { session_no: 3, period_total: 150.9, records: 3 },
        { session_no: 1, period_total: 120 },
        'not a map',
      ],
      [
        [1, { total: 120, records: 1 }],
        [3, { total: 150, records: 3 }],
      ],
    ],
    ['sessions that are no list', { 1: {} }, []],
  ])('%s', (_name, sessions, expected) => {
    const [day] = parseSamplingProgress({ by_day: { '2024-05-06': { weekday: 1, sessions } } }).days;
    expect([...day.sessions]).toEqual(expected);
  });

  it.each([
    [{ note: '本点位暂停采样' }, '本点位暂停采样'],
    [{ note: null }, null],
    [{}, null],
  ])('summary %j has the note %j', (row, note) => {
    expect(parseSamplingSummary(row)).toEqual({ note });
  });
});
