import { describe, expect, it } from 'vitest';
import { CLIENT_KEY, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { PointGrabRepositoryImpl } from './PointGrabRepositoryImpl';

function fake() {
  const { calls, client } = chainRecordingClient({ answer: { points: [] } });
  return {
    // The lunar days an online read keeps for the phone's own answer are not what these cases check.
    calls: () =>
      calls.flatMap((c) =>
        'rpc' in c && c.rpc !== 'lunar_days_rpc' ? ['params' in c ? [c.rpc, c.params] : [c.rpc]] : [],
      ),
    repo: new PointGrabRepositoryImpl(client),
  };
}

describe('PointGrabRepositoryImpl', () => {
  it.each([
    [
      'available points without a position',
      (r: PointGrabRepositoryImpl) => r.listAvailablePoints(),
      ['list_available_points_rpc', { p_lat: null, p_lng: null, p_radius_m: null, p_keyword: null, p_limit: 1000 }],
    ],
    ['the selection, without a parameter object', (r) => r.listMySelectedPoints(), ['list_my_selected_points_rpc']],
    [
      'a reservation with an empty note',
      (r) => r.reservePoint('p1', new Date(2026, 2, 7, 23, 30), ''),
      ['reserve_point_rpc', { p_point_id: 'p1', p_reserve_date: '2026-03-07', p_client_key: CLIENT_KEY }],
    ],
    [
      'a reservation with a note kept as typed',
      (r) => r.reservePoint('p1', new Date(2026, 2, 7), ' 早到 '),
      [
        'reserve_point_rpc',
        { p_point_id: 'p1', p_reserve_date: '2026-03-07', p_note: ' 早到 ', p_client_key: CLIENT_KEY },
      ],
    ],
    [
      'an arrival',
      (r) => r.occupyPoint('p1'),
      ['occupy_point_rpc', { p_point_id: 'p1', p_source: 'arrived', p_client_key: CLIENT_KEY }],
    ],
  ] as [string, (r: PointGrabRepositoryImpl) => Promise<unknown>, unknown[]][])(
    'sends %s',
    async (_case, call, sent) => {
      const f = fake();
      await expect(call(f.repo)).resolves.toMatchObject({ points: [] });
      expect(f.calls()).toEqual([sent]);
    },
  );
});
