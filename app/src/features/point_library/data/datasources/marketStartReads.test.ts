import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { resetLunarDaysForTest } from '@/shared/services/lunarDays';
import { MarketRemoteDataSourceImpl } from './MarketRemoteDataSourceImpl';
import { marketListStartReads } from './marketStartReads';

/** A client signed in as `user.id` that counts what it was asked for; today's markets answer one named row. */
function countingClient(user: { id: string | null }) {
  const sent: string[] = [];
  const { client } = chainRecordingClient({
    userId: () => user.id,
    reply: (name) => {
      sent.push(name);
      const data = name === 'list_today_market_points_rpc' ? [{ id: `m${sent.length}`, name: `#${sent.length}` }] : [];
      return { data, error: null };
    },
  });
  return { client, sent };
}

const todaysIds = async (client: BackendClient, pointType: 'nightMarket' | null = null) =>
  (await new MarketRemoteDataSourceImpl(client).getTodaysMarkets(pointType)).map((m) => m.fields.id);

beforeEach(async () => {
  await LocalStorage.init(new MemoryPreferenceStore());
  resetLunarDaysForTest();
});

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('the market list’s start reads', () => {
  it('are taken by the first load of every type, once; a load of one type reads itself', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginStartReads(marketListStartReads(), [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    expect(await todaysIds(client, 'nightMarket')).toEqual(['m3']);
    expect(await todaysIds(client)).toEqual(['m1']);
    expect(await todaysIds(client)).toEqual(['m4']);
    expect(sent).toHaveLength(4);
  });

  it.each([
    ['another user signed in meanwhile', 'u2', 0],
    ['the begun reads are older than kept', 'u1', START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = countingClient(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads(marketListStartReads(), [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    user.id = later;
    vi.setSystemTime(Date.now() + waitedMs);

    expect(await todaysIds(client)).toEqual(['m4']);
  });
});
