import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import {
  beginOn,
  countingClient,
  beginThenMoveOn,
  freshStartReadsEachTest,
  NOT_TAKEN_CASES,
} from '@/shared/data/testing/startReadsTesting';
import { POINT_LIST_LIMIT } from '../../domain/repositories/PointRepository';
import { PointRemoteDataSourceImpl } from './PointRemoteDataSourceImpl';
import { pointListStartReads } from './pointListStartReads';

/** A client signed in as `user.id`: the library answers one row, the counts one figure, by request number. */
const libraryClient = (user: { id: string | null }) =>
  countingClient(user, (name, _params, n) =>
    name === 'list_points_with_level_rpc'
      ? [{ id: `p${n}`, name: `#${n}` }]
      : name === 'point_filter_facet_rpc'
        ? { crowd_heat: { high: n } }
        : [],
  );

/** The page's first load: the library and its filter counts, side by side. */
async function firstLoad(client: BackendClient) {
  const source = new PointRemoteDataSourceImpl(client);
  const [points, facets] = await Promise.all([
    source.listPoints({ limit: POINT_LIST_LIMIT }),
    source.listFilterFacets(),
  ]);
  return { ids: points.map((p) => p.id), heat: facets.crowd_heat?.high };
}

freshStartReadsEachTest();

describe('the point library’s start reads', () => {
  it('are taken by the first load, once', async () => {
    const { client, sent } = libraryClient({ id: 'u1' });
    await beginOn(client, pointListStartReads(), sent, 3);

    expect(await firstLoad(client)).toEqual({ ids: ['p1'], heat: 2 });
    expect(sent).toHaveLength(3);
    expect((await firstLoad(client)).ids).toEqual(['p4']);
    // The lunar days are read once a day: only the library and its counts went out again.
    expect(sent).toHaveLength(5);
  });

  it.each(NOT_TAKEN_CASES)('are not taken when %s', async (_case, ...change) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = libraryClient(user);
    await beginThenMoveOn(user, change, client, pointListStartReads(), sent, 3);

    expect((await firstLoad(client)).ids).not.toEqual(['p1']);
    expect(sent).toHaveLength(6);
  });
});
