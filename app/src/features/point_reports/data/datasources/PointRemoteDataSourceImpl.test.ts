import { describe, expect, it } from 'vitest';
import { CLIENT_KEY, chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { ModelKindError } from '@/core/utils/modelParsing';
import { resetLunarDaysForTest } from '@/shared/services/lunarDays';
import { PointAnswerError } from './pointAnswers';
import { PointRemoteDataSourceImpl } from './PointRemoteDataSourceImpl';

type Answer = { data: unknown; error: unknown };

function source(answer: Answer | ((name: string) => Answer)) {
  const { calls, client } = chainRecordingClient({
    reply: (name) => (typeof answer === 'function' ? answer(name) : answer),
  });
  return { calls, ds: new PointRemoteDataSourceImpl(client) };
}
const ok = (data: unknown): Answer => ({ data, error: null });
const rows = [
  { id: 'a', name: '甲', latitude: 29.5 },
  { id: 'b', name: '乙', latitude: 29.6 },
];

describe('listPoints', () => {
  it('sends all nine keys in order, filters as explicit nulls', async () => {
    resetLunarDaysForTest();
    const { calls, ds } = source(ok([]));
    await ds.listPoints({ limit: 1000 });
    // The calendar's lunar days are read beside the list.
    expect(
      rpcCalls(calls)
        .map((c) => c[0])
        .sort(),
    ).toEqual(['list_points_with_level_rpc', 'lunar_days_rpc']);
    const [name, params] = rpcCalls(calls).find((c) => c[0] === 'list_points_with_level_rpc')!;
    expect(name).toBe('list_points_with_level_rpc');
    expect(Object.entries(params)).toEqual([
      ['p_district', null],
      ['p_keyword', null],
      ['p_point_type', null],
      ['p_recommend_level', null],
      ['p_crowd_heat', null],
      ['p_parking_convenience', null],
      ['p_near_residential', null],
      ['p_limit', 1000],
      ['p_offset', 0],
    ]);
    expect(JSON.stringify(params)).toContain('"p_district":null');
  });

  it.each([
    ['a bare array', rows],
    ['an object with data', { data: rows, list: [] }],
    ['an object with list', { data: 'x', list: rows }],
  ])('reads %s', async (_label, answer) => {
    const { ds } = source(ok(answer));
    expect((await ds.listPoints({ limit: 200 })).map((p) => p.id)).toEqual(['a', 'b']);
  });

  it.each([[null], [{ data: 'x' }], [7], ['rows']])('reads %j as an empty list', async (answer) => {
    const { ds } = source(ok(answer));
    expect(await ds.listPoints({ limit: 200 })).toEqual([]);
  });

  it('fails the whole list on one element that is not an object, or one row that does not parse', async () => {
    await expect(source(ok([rows[0], 3])).ds.listPoints({ limit: 1 })).rejects.toThrow(PointAnswerError);
    await expect(source(ok([rows[0], { latitude: '29.5' }])).ds.listPoints({ limit: 1 })).rejects.toThrow(
      ModelKindError,
    );
  });

  it("hands a refusal on with the backend's code", async () => {
    const error = { name: 'PostgrestError', message: 'JWT expired', code: 'PGRST301', details: null, hint: null };
    await expect(source({ data: null, error }).ds.listPoints({ limit: 1 })).rejects.toMatchObject({
      codes: ['PGRST301'],
      message: 'JWT expired',
    });
  });
});

describe('listFilterFacets', () => {
  it('keeps the object members of the four keys, counts truncated and null as 0', async () => {
    const { ds } = source(
      ok({
        crowd_heat: { high: 3.9, low: null },
        recommend_level: [1, 2],
        parking_convenience: 'x',
        other: { a: 1 },
      }),
    );
    expect(await ds.listFilterFacets()).toEqual({ crowd_heat: { high: 3, low: 0 } });
  });

  it('fails on a count that is not a number', async () => {
    await expect(source(ok({ near_residential: { high: '2' } })).ds.listFilterFacets()).rejects.toThrow(
      PointAnswerError,
    );
  });

  it('gives an empty map for an answer that is not an object', async () => {
    expect(await source(ok([])).ds.listFilterFacets()).toEqual({});
  });
});

describe('object answers', () => {
  it('sends a user point with "other" and an empty extra by default, only the set extras otherwise', async () => {
    const { calls, ds } = source(ok({ id: 'new' }));
    const base = { name: '点', district: '渝中区', address: '路', longitude: 106.5, latitude: 29.5 };
    expect(await ds.submitUserPoint(base)).toEqual({ id: 'new' });
    expect(rpcCalls(calls)[0][1]).toMatchObject({ p_point_type: 'other', p_extra: {}, p_note: null });
    await ds.submitUserPoint({ ...base, pointType: 'market', openTime: '06:00-12:00', marketType: 'daily' });
    expect(rpcCalls(calls)[1][1].p_point_type).toBe('market');
    expect(Object.entries(rpcCalls(calls)[1][1].p_extra as object)).toEqual([
      ['market_type', 'daily'],
      ['open_time', '06:00-12:00'],
    ]);
  });

  it('sends the sample date from its own fields and the crowd report with no photos', async () => {
    const { calls, ds } = source(ok({ ok: true }));
    await ds.submitSampling({
      pointId: 'p',
      sampleDate: new Date(2025, 2, 5, 23, 59),
      sessionNo: 1,
      segment1Count: 1,
      segment2Count: 2,
      segment3Count: 3,
    });
    expect(rpcCalls(calls)[0][1]).toMatchObject({ p_sample_date: '2025-03-05', p_weather: null, p_note: null });
    await ds.submitCrowdReport({ pointId: 'p', crowdLevel: 'high' });
    expect(rpcCalls(calls)[1][1]).toEqual({
      p_point_id: 'p',
      p_crowd_level: 'high',
      p_sales_amount: null,
      p_photo_urls: [],
      p_remark: null,
      p_client_key: CLIENT_KEY,
    });
    await ds.getSamplingSummary('p');
    expect(rpcCalls(calls)[2]).toEqual(['get_point_sampling_summary_rpc', { p_point_id: 'p', p_recent_limit: 20 }]);
  });

  it.each([[[{ id: 'x' }]], [null], ['ok']])('fails a submission answered with %j', async (answer) => {
    await expect(source(ok(answer)).ds.getSamplingProgress('p')).rejects.toThrow(PointAnswerError);
  });
});
