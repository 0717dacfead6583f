import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginStartReads, forgetStartReads, START_READS_KEPT_MS } from '@/core/network/startReads';
import { startReadClient } from '@/shared/data/testing/startReadsTesting';
import { PolicyUpdateRepositoryImpl } from '../repositories/PolicyUpdateRepositoryImpl';
import { policyStartQueries } from './policyStartReads';

/** Each read of the updates answers one update titled with the read's number. */
function signedIn(user: { id: string | null }) {
  let n = 0;
  const { client, sent } = startReadClient(user, () => [{ id: `u${++n}`, title: `更新${n}` }]);
  return { client, sent, repository: new PolicyUpdateRepositoryImpl(client) };
}

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('the policy screen’s start read', () => {
  it('is the very read the page makes: the page takes its answer, and reads itself after that', async () => {
    const { client, sent, repository } = signedIn({ id: 'ann' });
    beginStartReads([], policyStartQueries(), async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(1));

    expect((await repository.listPolicyUpdates()).map((u) => u.title)).toEqual(['更新1']);
    expect(sent).toEqual(['GET /rest/v1/policy_updates?select=*&is_visible=eq.true&order=published_at.desc']);
    expect((await repository.listPolicyUpdates()).map((u) => u.title)).toEqual(['更新2']);
  });

  it.each([
    ['another user signed in meanwhile', 'bob', 0],
    ['the answer is older than kept', 'ann', START_READS_KEPT_MS + 1],
  ])('is not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'ann' as string | null };
    const { client, sent, repository } = signedIn(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads([], policyStartQueries(), async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    user.id = later;
    vi.setSystemTime(Date.now() + waitedMs);

    expect((await repository.listPolicyUpdates()).map((u) => u.title)).toEqual(['更新2']);
  });
});
