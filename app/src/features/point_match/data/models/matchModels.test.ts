/*
 * Pins how untyped backend answers become match entities: which absent values get defaults, which
 * wrong kinds throw, and how the different answer shapes are unwrapped. Most cases start from a
 * minimal valid row and override single keys, so an outcome can be traced to the key that changed.
 * The last block covers the crowd word on a card, which depends on telling an absent stored level
 * from a null one.
 */
import { describe, expect, it } from 'vitest';
import { readMatchDetail, readMatchRecommendation, readMatchRecommendations, readMatchRecords } from './matchModels';
import { pointCrowdText } from '../../domain/entities/matchEntity';

/**
 * The smallest row that reads without an error, as only the two ids are required. `extra` is
 * spread last, so a case can also overwrite an id; `id: undefined` then plays a missing one.
 */
const row = (extra: Record<string, unknown> = {}) => ({ match_result_id: 'm1', id: 'p1', ...extra });

describe('a recommendation row', () => {
  it('reads the defaults of a bare row', () => {
    expect(readMatchRecommendation(row())).toEqual({
      matchResultId: 'm1',
      matchScore: 0,
      distanceM: null,
      crowdLevel: 'medium',
      pointCrowdLevel: null,
      matchReasons: [],
      name: '',
      district: '',
      pointType: 'market',
      openPeriod: 'morning',
      peakTime: null,
      stallFee: null,
      marketRule: null,
      transportInfo: null,
      longitude: null,
      latitude: null,
      isOpenToday: false,
    });
  });

  // `toMatchObject` compares only the listed fields, so the defaults need no repeating. The score
  // 87.9 gives 87, not 88, because it is truncated. 'HIGH' falls back to medium since levels match
  // by exact case.
  it.each([
    ['a fractional score, cut', { match_score: 87.9 }, { matchScore: 87 }],
    ['a level in capitals', { crowd_level: 'HIGH' }, { crowdLevel: 'medium' }],
    ['a low level', { crowd_level: 'low' }, { crowdLevel: 'low' }],
    ['the point’s stored crowd level', { crowd_heat_level: 'medium' }, { pointCrowdLevel: 'medium' }],
    ['no stored crowd level', { crowd_level: 'medium', crowd_heat_level: null }, { pointCrowdLevel: null }],
    ['a numeric fee, as text', { stall_fee: 5 }, { stallFee: '5' }],
    [
      'reasons',
      { match_reasons: [{ factor: 'fee', reason: '免费' }] },
      { matchReasons: [{ factor: 'fee', reason: '免费' }] },
    ],
  ])('reads %s', (_case, extra, expected) => {
    expect(readMatchRecommendation(row(extra))).toMatchObject(expected);
  });

  // `rank` is not kept in the entity, yet its kind is still checked, so the text '1' fails the
  // row.
  it.each([
    ['a score given as text', { match_score: '87' }],
    ['no point id', { id: undefined }],
    ['no result id', { match_result_id: null }],
    ['a rank given as text', { rank: '1' }],
    ['a reason that is no map', { match_reasons: ['近'] }],
  ])('fails on %s', (_case, extra) => {
    expect(() => readMatchRecommendation(row(extra))).toThrow();
  });
});

describe('the recommendations answer', () => {
  // The names tell the rows apart, so both their order and the choice between `data` and `list`
  // show in the result.
  const [a, b, c] = [row({ name: 'a' }), row({ name: 'b' }), row({ name: 'c' })];
  it.each([
    ['an array', [a, b], ['a', 'b']],
    ['data as a map with a list', { data: { list: [a, b] } }, ['a', 'b']],
    ['a list without data', { list: [a] }, ['a']],
    ['data as an array before list', { data: [a, b], list: [c] }, ['a', 'b']],
    ['a bare text', 'x', []],
    ['an empty map', {}, []],
  ])('unwraps %s', (_case, answer, names) => {
    expect(readMatchRecommendations(answer).map((r) => r.name)).toEqual(names);
  });

  it('fails on an element that is no map', () => {
    // Unwrapping is lenient about the outer shape but not about elements: 'b' makes the valid row
    // `a` fail with it.
    expect(() => readMatchRecommendations([a, 'b'])).toThrow();
  });
});

describe('the detail answer', () => {
  it('takes the top id as the result id and lets the point’s keys win', () => {
    // The point's distance 250 replaces 100 because its keys are spread last, while the score 80
    // survives since the point has none. The point's id p9 leaves the result id alone, as that one
    // sits under `match_result_id` in the flat row.
    const detail = readMatchDetail({
      id: 'm1',
      match_score: 80,
      distance_m: 100,
      point: { id: 'p9', name: '夜市', distance_m: 250, latitude: 29.5 },
      feedback: { crowd_level: 'high' },
    });
    expect(detail.recommendation).toMatchObject({ matchResultId: 'm1', name: '夜市', distanceM: 250, matchScore: 80 });
    expect(detail.feedback).toEqual({
      actualSales: null,
      crowdLevel: 'high',
      competitionLevel: 'medium',
      recommendToOthers: true,
      comment: null,
    });
  });

  // With a null point the flat row has no `id`: the top one is copied only to `match_result_id`,
  // so the point's required id is absent.
  it.each([
    ['no point and no feedback', { id: 'm1', point: null, feedback: null }, 'fails: the point id is required'],
    ['a point that is no map', { id: 'm1', point: 'p9' }, 'fails'],
    ['no id', { point: { id: 'p9' } }, 'fails'],
    ['an answer that is no map', [], '匹配详情异常'],
  ])('on %s', (_case, answer, outcome) => {
    const read = () => readMatchDetail(answer);
    // Only the answer that is no map has a fixed message to compare; for the other cases throwing
    // is enough.
    if (outcome === '匹配详情异常') expect(read).toThrow('匹配详情异常');
    else expect(read).toThrow();
  });

  it('gives no feedback for a null one', () => {
    expect(readMatchDetail({ id: 'm1', point: { id: 'p9' }, feedback: null }).feedback).toBeNull();
  });
});

describe('the records answer', () => {
  const record = (extra: Record<string, unknown> = {}) => ({
    survey_id: 's1',
    created_at: '2026-12-26T23:30:00Z',
    recommendations: [{ match_result_id: 'm1', point_id: 'p1', match_score: 66.6 }],
    ...extra,
  });

  it('reads a record with its items and their defaults', () => {
    const { list } = readMatchRecords({ list: [record()], total: 1, page: 1 });
    expect(list[0]).toMatchObject({ businessCategory: '', userName: '' });
    // Compared as a UTC string, so the result does not depend on the time zone of the machine
    // running the test.
    expect(list[0].createdAt.toISOString()).toBe('2026-12-26T23:30:00.000Z');
    expect(list[0].recommendations).toEqual([
      {
        matchResultId: 'm1',
        pointName: '',
        matchScore: 66,
        crowdLevel: 'medium',
        distanceM: null,
        feedbackStatus: '未反馈',
      },
    ]);
  });

  // Unlike the recommendations answer, a bare array is not taken as the list here: the valid
  // record inside it is ignored.
  it.each([
    ['an array', [record()]],
    ['a text', 'x'],
    ['null', null],
  ])('reads %s as an empty history', (_case, answer) => {
    expect(readMatchRecords(answer)).toEqual({ list: [] });
  });

  // One bad record, or one bad item nested in it, fails the whole history.
  it.each([
    ['no survey id', record({ survey_id: undefined })],
    ['an unreadable time', record({ created_at: '昨天' })],
    ['an item without a point id', record({ recommendations: [{ match_result_id: 'm1' }] })],
    ['a phone that is no text', record({ user_phone: 138 })],
  ])('fails on %s', (_case, bad) => {
    expect(() => readMatchRecords({ list: [bad] })).toThrow();
  });
});

describe('the crowd word of a match card', () => {
  // Three states are told apart: a stored level is shown, null reads as not registered, and an
  // absent key falls back to `crowdLevel`.
  it.each([
    ['the point’s stored level', { crowdLevel: 'medium', pointCrowdLevel: 'high' }, '高'],
    ['none stored: never the defaulted 中', { crowdLevel: 'medium', pointCrowdLevel: null }, '未登记'],
    ['an answer without the stored level', { crowdLevel: 'low' }, '低'],
  ] as const)('%s', (_case, r, word) => {
    expect(pointCrowdText(r)).toBe(word);
  });
});
