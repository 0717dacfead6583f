import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { beginStartReads, forgetStartReads, invokeOnce, START_READS_KEPT_MS } from '@/core/network/startReads';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { WEATHER_NOW_FUNCTION, weatherNowBody } from '@/shared/models/weather/weatherNowRequest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { resetLunarDaysForTest } from '@/shared/services/lunarDays';
import { PointGrabRepositoryImpl } from '../repositories/PointGrabRepositoryImpl';
import { mapStartReads } from './mapStartReads';

/**
 * A client signed in as `user.id`: each points read answers one point, and each weather call a weather, named by
 * its request's number.
 */
function countingClient(user: { id: string | null }) {
  const sent: { name: string; params: Record<string, unknown> }[] = [];
  const { client } = chainRecordingClient({
    userId: () => user.id,
    reply: (name, params) => {
      sent.push({ name, params: params as Record<string, unknown> });
      const p = params as { p_lat?: unknown };
      const data =
        name === 'list_available_points_rpc'
          ? { located: p.p_lat !== null, points: [{ point_id: `p${sent.length}`, name: `#${sent.length}` }] }
          : [];
      return { data, error: null };
    },
  });
  const invoke = (name: string, options: { body: Record<string, unknown> }) => {
    sent.push({ name, params: options.body });
    return Promise.resolve({ data: { weather: `#${sent.length}` }, error: null });
  };
  Object.assign(client, { functions: { invoke } });
  const points = () => sent.filter((s) => s.name === 'list_available_points_rpc');
  return { client, sent, points };
}

/** The start's reads begun on `client`, with all three out. */
async function begin(client: BackendClient, sent: readonly unknown[]) {
  beginStartReads(mapStartReads(), [], async () => client);
  await vi.waitFor(() => expect(sent).toHaveLength(3));
}

const weatherAt = async (client: BackendClient, lat?: number, lng?: number) =>
  (await invokeOnce<{ weather: string }>(client, WEATHER_NOW_FUNCTION, weatherNowBody(lat, lng))).data?.weather;

beforeEach(async () => {
  await LocalStorage.init(new MemoryPreferenceStore());
  resetLunarDaysForTest();
});

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('the map tab’s start reads', () => {
  it('are taken by the first load, around the kept fix, and only once', async () => {
    const storage = LocalStorage.instance!;
    await storage.setDouble(LocalStorageKeys.cachedLocationLat, 29.56);
    await storage.setDouble(LocalStorageKeys.cachedLocationLng, 106.55);
    await storage.setInt(LocalStorageKeys.cachedLocationAtMs, Date.now());
    const { client, sent, points } = countingClient({ id: 'u1' });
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
    const { client, sent, points } = countingClient({ id: 'u1' });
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

  it.each([
    ['another user signed in meanwhile', 'u2', 0],
    ['the begun read is older than kept', 'u1', START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = countingClient(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    await begin(client, sent);
    user.id = later;
    vi.setSystemTime(Date.now() + waitedMs);

    const answer = await new PointGrabRepositoryImpl(client).listAvailablePoints({});
    // The lunar days went out again too (#4).
    expect(answer.points.map((p) => p.pointId)).toEqual(['p5']);
    expect(await weatherAt(client)).toBe('#6');
  });
});
