import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import {
  beginOn,
  countingClient,
  beginThenMoveOn,
  freshStartReadsEachTest,
  NOT_TAKEN_CASES,
} from '@/shared/data/testing/startReadsTesting';
import { MarketRemoteDataSourceImpl } from './MarketRemoteDataSourceImpl';
import { marketListStartReads } from './marketStartReads';

/** A client signed in as `user.id`: today's markets answer one row, named by its request's number. */
const marketClient = (user: { id: string | null }) =>
  countingClient(user, (name, _params, n) =>
    name === 'list_today_market_points_rpc' ? [{ id: `m${n}`, name: `#${n}` }] : [],
  );

const todaysIds = async (client: BackendClient, pointType: 'nightMarket' | null = null) =>
  (await new MarketRemoteDataSourceImpl(client).getTodaysMarkets(pointType)).map((m) => m.fields.id);

freshStartReadsEachTest();

describe('the market list’s start reads', () => {
  it('are taken by the first load of every type, once; a load of one type reads itself', async () => {
    const { client, sent } = marketClient({ id: 'u1' });
    await beginOn(client, marketListStartReads(), sent, 2);

    expect(await todaysIds(client, 'nightMarket')).toEqual(['m3']);
    expect(await todaysIds(client)).toEqual(['m1']);
    expect(await todaysIds(client)).toEqual(['m4']);
    expect(sent).toHaveLength(4);
  });

  it.each(NOT_TAKEN_CASES)('are not taken when %s', async (_case, ...change) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = marketClient(user);
    await beginThenMoveOn(user, change, client, marketListStartReads(), sent, 2);

    expect(await todaysIds(client)).toEqual(['m4']);
  });
});
