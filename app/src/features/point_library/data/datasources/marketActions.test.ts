import { describe, expect, it, vi } from 'vitest';
import { CLIENT_KEY, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { ModelKindError } from '@/core/utils/modelParsing';
import { MarketRemoteDataSourceImpl } from './MarketRemoteDataSourceImpl';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
vi.spyOn(console, 'warn').mockImplementation(() => undefined);

/** A client recording what is sent; `failing` procedures answer `failure` (a server error unless given). */
function fake({
  signedIn = true,
  failing = [] as string[],
  failure = { message: 'boom', code: '500' } as unknown,
  answer = null as unknown,
} = {}) {
  const { calls, client } = chainRecordingClient({
    signedIn,
    rows: [{ id: 'p1', name: '甲' }],
    reply: (name) => (failing.includes(name) ? { data: null, error: failure } : { data: answer, error: null }),
  });
  return { sent: calls, source: new MarketRemoteDataSourceImpl(client) };
}

describe('counters', () => {
  it('sends nothing for an empty id, or for an arrival while signed out', async () => {
    const a = fake();
    await a.source.updateStats('');
    const b = fake({ signedIn: false });
    await b.source.markArrived('p1');
    expect([...a.sent, ...b.sent]).toEqual([]);
  });

  it('counts through the procedure alone: a refused count writes nothing else and never fails the action', async () => {
    const f = fake({ failing: ['bump_market_count'] });
    await expect(f.source.updateStats('p1')).resolves.toBeUndefined();
    await expect(f.source.markArrived('p1')).resolves.toBeUndefined();
    expect(f.sent).toEqual([
      { rpc: 'bump_market_count', params: { mid: 'p1', column_name: 'view_count' } },
      { rpc: 'bump_market_count', params: { mid: 'p1', column_name: 'arrived_count' } },
    ]);
  });
});

describe('submitFeedback', () => {
  const feedback = { pointId: 'p1', type: 'timeError' as const, content: '周六也开' };

  it('refuses a signed-out report before any request', async () => {
    const f = fake({ signedIn: false });
    await expect(f.source.submitFeedback(feedback)).rejects.toThrow('请先登录');
    expect(f.sent).toEqual([]);
  });

  it('sends an empty photo list and counts the feedback', async () => {
    const f = fake();
    await f.source.submitFeedback(feedback);
    expect(f.sent).toEqual([
      {
        rpc: 'submit_market_feedback_rpc',
        params: {
          p_market_point_id: 'p1',
          p_feedback_type: 'time_error',
          p_content: '周六也开',
          p_photos: [],
          p_correction_data: null,
          p_client_key: CLIENT_KEY,
        },
      },
      { rpc: 'bump_market_count', params: { mid: 'p1', column_name: 'feedback_count' } },
    ]);
  });

  it('fails when the procedure refuses, writing nothing to the table and counting nothing', async () => {
    const f = fake({ failing: ['submit_market_feedback_rpc'] });
    await expect(f.source.submitFeedback(feedback)).rejects.toMatchObject({ message: 'boom' });
    expect(f.sent).toEqual([expect.objectContaining({ rpc: 'submit_market_feedback_rpc' })]);
  });

  it('keeps any other failure for the retry under the same key instead of writing a second row', async () => {
    const f = fake({ failing: ['submit_market_feedback_rpc'] });
    await expect(f.source.submitFeedback(feedback)).rejects.toThrow();
    await expect(f.source.submitFeedback(feedback)).rejects.toThrow();
    expect(f.sent.map((s) => ('rpc' in s ? s.rpc : s.table))).toEqual([
      'submit_market_feedback_rpc',
      'submit_market_feedback_rpc',
    ]);
    const keys = f.sent.map((s) => ('rpc' in s ? (s.params as Record<string, unknown>).p_client_key : null));
    expect(keys[0]).toBe(keys[1]);
  });
});

describe('the point reads', () => {
  it.each([
    [
      'the list',
      (s: MarketRemoteDataSourceImpl) => s.getMarketPoints({ pointType: 'nightMarket' }),
      'list_market_points_rpc',
    ],
    ['the map', (s: MarketRemoteDataSourceImpl) => s.getMapPoints({ onlyOpen: true }), 'list_market_points_rpc'],
    ["today's points", (s: MarketRemoteDataSourceImpl) => s.getTodaysMarkets(), 'list_today_market_points_rpc'],
  ])('fail %s when the procedure fails, reading no table', async (_what, read, procedure) => {
    const f = fake({ failing: [procedure] });
    await expect(read(f.source)).rejects.toMatchObject({ message: 'boom' });
    // The coming lunar days are read beside the points (once a day), never a table.
    const besideLunarDays = f.sent.filter((s) => !('rpc' in s) || s.rpc !== 'lunar_days_rpc');
    expect(besideLunarDays).toEqual([expect.objectContaining({ rpc: procedure })]);
    await expect(read(fake({ answer: { ok: true } }).source)).rejects.toMatchObject({ code: 'bad_answer' });
  });

  it("takes today's points as the backend answers them, flagged or not", async () => {
    const answer = [
      { id: 'a', name: '甲', is_open_today: true },
      { id: 'b', name: '乙' },
    ];
    const points = await fake({ answer }).source.getTodaysMarkets();
    expect(points.map((p) => p.fields.id)).toEqual(['a', 'b']);
  });

  it("fails a point's detail when its schedule cannot be read", async () => {
    const f = fake({ failing: ['get_market_point_rpc'] });
    await expect(f.source.getMarketPointById('p1')).rejects.toMatchObject({ message: 'boom' });
  });
});

describe('photos and contributions', () => {
  it.each([
    ['rows under data', { data: [{ id: 'a', photo_url: '/x.png', caption: '  ' }] }, 1],
    ['rows under photos', { photos: [{ id: 'a' }] }, 0],
    ['a non-object among the rows', [{ id: 'a' }, 5], 1],
  ])('lists %s', async (_case, answer, count) => {
    const photos = await fake({ answer }).source.listPointPhotos('p1');
    expect(photos).toHaveLength(count);
    if (count) expect(photos[0].caption).toBeNull();
  });

  it('fails a photo row of the wrong kind, and asks nothing for an empty id', async () => {
    await expect(fake({ answer: [{ id: 7 }] }).source.listPointPhotos('p1')).rejects.toThrow(ModelKindError);
    const f = fake();
    expect(await f.source.listPointPhotos('')).toEqual([]);
    await f.source.deletePointPhoto('');
    expect(f.sent).toEqual([]);
  });

  it('answers an empty patch ok and an empty point not ok without a request', async () => {
    const f = fake();
    expect(await f.source.contributePointFields('p1', {})).toMatchObject({ ok: true, updatedFields: [] });
    expect(await f.source.contributePointFields('', { site_type: 'plaza' })).toMatchObject({ ok: false });
    expect(f.sent).toEqual([]);
    expect(await fake({ answer: 'done' }).source.contributePointFields('p1', { site_type: 'plaza' })).toMatchObject({
      ok: false,
    });
  });
});
