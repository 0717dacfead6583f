import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { startReadClient } from '@/shared/data/testing/startReadsTesting';
import { todayKey, windowStart } from '../../domain/entities/lossWindow';
import { LossRepositoryImpl } from '../repositories/LossRepositoryImpl';
import { lossStartQueries, lossStartReads } from './lossStartReads';

/** Each read answers with its number: the records as one record's product, the summary as one day's rate. */
function signedIn(user: { id: string | null }) {
  let n = 0;
  const { client, sent } = startReadClient(user, (call) =>
    call.includes('/rpc/')
      ? { days: [{ sum_date: '2026-12-28', loss_rate: ++n }] }
      : [{ id: `r${++n}`, product_name: `货${n}` }],
  );
  return { client, sent, repository: new LossRepositoryImpl(client) };
}

/** The page's load: the window that ends today. */
async function pageLoad(repository: LossRepositoryImpl) {
  const now = new Date();
  const { records, days } = await repository.loadDashboard(windowStart(now), todayKey(now));
  return [records[0]?.productName, days[0]?.lossRate];
}

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('the loss screen’s start reads', () => {
  it('are the very reads the page makes: the page takes both answers, and reads itself after that', async () => {
    const { client, sent, repository } = signedIn({ id: 'ann' });
    beginStartReads(lossStartReads(), lossStartQueries(), async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    expect(await pageLoad(repository)).toEqual(['货2', 1]);
    expect(sent).toHaveLength(2);
    expect(await pageLoad(repository)).toEqual(['货3', 4]);
  });

  it.each([
    ['another user signed in meanwhile', 'bob', 0],
    ['the answers are older than kept', 'ann', START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'ann' as string | null };
    const { client, sent, repository } = signedIn(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads(lossStartReads(), lossStartQueries(), async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    user.id = later;
    vi.setSystemTime(Date.now() + waitedMs);

    await pageLoad(repository);
    expect(sent).toHaveLength(4);
  });
});
