import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { resetLunarDaysForTest } from '@/shared/services/lunarDays';
import { POINT_LIST_LIMIT } from '../../domain/repositories/PointRepository';
import { PointRemoteDataSourceImpl } from './PointRemoteDataSourceImpl';
import { pointListStartReads } from './pointListStartReads';

/** A client signed in as `user.id` that counts the procedures it was asked for; lists answer one row. */
function countingClient(user: { id: string | null }) {
  const sent: string[] = [];
  const { client } = chainRecordingClient({
    userId: () => user.id,
    reply: (name) => {
      sent.push(name);
      const data =
        name === 'list_points_with_level_rpc'
          ? [{ id: `p${sent.length}`, name: `#${sent.length}` }]
          : name === 'point_filter_facet_rpc'
            ? { crowd_heat: { high: sent.length } }
            : [];
      return { data, error: null };
    },
  });
  return { client, sent };
}

/** The page's first load: the library and its filter counts, side by side. */
async function firstLoad(client: BackendClient) {
  const source = new PointRemoteDataSourceImpl(client);
  const [points, facets] = await Promise.all([
    source.listPoints({ limit: POINT_LIST_LIMIT }),
    source.listFilterFacets(),
  ]);
  return { ids: points.map((p) => p.id), heat: facets.crowd_heat?.high };
}

beforeEach(async () => {
  await LocalStorage.init(new MemoryPreferenceStore());
  resetLunarDaysForTest();
});

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('the point library’s start reads', () => {
  it('are taken by the first load, once', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginStartReads(pointListStartReads(), [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(3));

    expect(await firstLoad(client)).toEqual({ ids: ['p1'], heat: 2 });
    expect(sent).toHaveLength(3);
    expect((await firstLoad(client)).ids).toEqual(['p4']);
    // The lunar days are read once a day: only the library and its counts went out again.
    expect(sent).toHaveLength(5);
  });

  it.each([
    ['another user signed in meanwhile', 'u2', 0],
    ['the begun reads are older than kept', 'u1', START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = countingClient(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads(pointListStartReads(), [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    user.id = later;
    vi.setSystemTime(Date.now() + waitedMs);

    expect((await firstLoad(client)).ids).not.toEqual(['p1']);
    expect(sent).toHaveLength(6);
  });
});
