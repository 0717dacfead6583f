import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import {
  beginOn,
  countingClient,
  beginThenMoveOn,
  freshStartReadsEachTest,
  NOT_TAKEN_CASES,
} from '@/shared/data/testing/startReadsTesting';
import { invokeOnce } from '@/core/network/startReads';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { WEATHER_NOW_FUNCTION, weatherNowBody } from '@/shared/models/weather/weatherNowRequest';
import { PointGrabRepositoryImpl } from '../repositories/PointGrabRepositoryImpl';
import { mapStartReads } from './mapStartReads';

/** A client signed in as `user.id`: a points read answers one point, a weather call a weather, by request number. */
function mapClient(user: { id: string | null }) {
  const counted = countingClient(user, (name, params, n) => {
    if (name === WEATHER_NOW_FUNCTION) return { weather: `#${n}` };
    return name === 'list_available_points_rpc'
      ? { located: params.p_lat !== null, points: [{ point_id: `p${n}`, name: `#${n}` }] }
      : [];
  });
  const points = () => counted.sent.filter((s) => s.name === 'list_available_points_rpc');
  return { ...counted, points };
}

/** The start's reads begun on `client`, with all three out. */
const begin = (client: BackendClient, sent: readonly unknown[]) => beginOn(client, mapStartReads(), sent, 3);

const weatherAt = async (client: BackendClient, lat?: number, lng?: number) =>
  (await invokeOnce<{ weather: string }>(client, WEATHER_NOW_FUNCTION, weatherNowBody(lat, lng))).data?.weather;

freshStartReadsEachTest();

describe('the map tab’s start reads', () => {
  it('are taken by the first load, around the kept fix, and only once', async () => {
    const storage = LocalStorage.instance!;
    await storage.setDouble(LocalStorageKeys.cachedLocationLat, 29.56);
    await storage.setDouble(LocalStorageKeys.cachedLocationLng, 106.55);
    await storage.setInt(LocalStorageKeys.cachedLocationAtMs, Date.now());
    const { client, sent, points } = mapClient({ id: 'u1' });
    await begin(client, sent);
    const repository = new PointGrabRepositoryImpl(client);

    const first = await repository.listAvailablePoints({ lat: 29.56, lng: 106.55, radiusM: null, keyword: null });
    expect(first.points.map((p) => p.pointId)).toEqual(['p1']);
    expect(first.located).toBe(true);
    expect(await weatherAt(client, 29.56, 106.55)).toBe('#3');
    // The lunar days came with the start too: nothing more went out.
    expect(sent).toHaveLength(3);

    const again = await repository.listAvailablePoints({ lat: 29.56, lng: 106.55 });
    expect(again.points.map((p) => p.pointId)).toEqual(['p4']);
    expect(await weatherAt(client, 29.56, 106.55)).toBe('#5');
    expect(points()).toHaveLength(2);
  });

  it('read around nobody without a kept fix, which a load with a fix does not take', async () => {
    const { client, sent, points } = mapClient({ id: 'u1' });
    await begin(client, sent);
    expect(points()[0].params).toMatchObject({ p_lat: null, p_lng: null, p_radius_m: null, p_keyword: null });
    const repository = new PointGrabRepositoryImpl(client);

    const located = await repository.listAvailablePoints({ lat: 29.5, lng: 106.5 });
    expect(located.points.map((p) => p.pointId)).toEqual(['p4']);
    const unlocated = await repository.listAvailablePoints({});
    expect(unlocated.points.map((p) => p.pointId)).toEqual(['p1']);
    expect(await weatherAt(client, 29.5, 106.5)).toBe('#5');
    expect(await weatherAt(client)).toBe('#3');
  });

  it.each(NOT_TAKEN_CASES)('are not taken when %s', async (_case, ...change) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = mapClient(user);
    await beginThenMoveOn(user, change, client, mapStartReads(), sent, 3);

    const answer = await new PointGrabRepositoryImpl(client).listAvailablePoints({});
    // The points are asked for afresh (#4), then the lunar days again too (#5).
    expect(answer.points.map((p) => p.pointId)).toEqual(['p4']);
    expect(await weatherAt(client)).toBe('#6');
  });
});
