import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { startReadClient } from '@/shared/data/testing/startReadsTesting';
import { WalletRepository } from '../repositories/WalletRepository';
import { walletFilter } from '../../presentation/widgets/walletText';
import { walletStartReads } from './walletStartReads';

/** Each read answers with its number: the summary as the balance, the entries as one entry's note. */
function signedIn(user: { id: string | null }) {
  let n = 0;
  const { client, sent } = startReadClient(user, (call) =>
    call.includes('get_wallet_summary_rpc') ? { balance: ++n } : { list: [{ id: 'e', note: `第${++n}次` }] },
  );
  return { client, sent, repository: new WalletRepository(client) };
}

/** The page's first load: both reads together, on the first filter ("全部"). */
async function pageLoad(repository: WalletRepository) {
  const { onlyUnsettled, txType } = walletFilter(0);
  const [summary, rows] = await Promise.all([repository.summary(), repository.listTransactions(onlyUnsettled, txType)]);
  return [summary.balance, rows[0]?.note];
}

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('the wallet’s start reads', () => {
  it('are the very reads the page makes: the page takes both answers, and reads itself after that', async () => {
    const { client, sent, repository } = signedIn({ id: 'ann' });
    beginStartReads(walletStartReads(), [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    expect(await pageLoad(repository)).toEqual([1, '第2次']);
    expect(sent).toHaveLength(2);
    expect(await pageLoad(repository)).toEqual([3, '第4次']);
  });

  it.each([
    ['another user signed in meanwhile', 'bob', 0],
    ['the answers are older than kept', 'ann', START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'ann' as string | null };
    const { client, sent, repository } = signedIn(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads(walletStartReads(), [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    user.id = later;
    vi.setSystemTime(Date.now() + waitedMs);

    expect(await pageLoad(repository)).toEqual([3, '第4次']);
  });
});
