import { describe, expect, it } from 'vitest';
import { chainRecordingClient, rpcCalls } from '@/shared/data/testing/chainRecordingClient';
import { CustomerClubRepositoryImpl } from './CustomerClubRepositoryImpl';

function recordingClient(answer: unknown = { list: [] }) {
  const recorded = chainRecordingClient({ answer });
  return { calls: () => rpcCalls(recorded.calls), repo: new CustomerClubRepositoryImpl(recorded.client) };
}

describe('CustomerClubRepository', () => {
  it.each<[string, Parameters<CustomerClubRepositoryImpl['listCustomers']>[0], Record<string, unknown>]>([
    ['no arguments', undefined, { p_page: 1, p_page_size: 20 }],
    ['the till', { pageSize: 50 }, { p_page: 1, p_page_size: 50 }],
    [
      'an empty keyword and false flags',
      { keyword: '', onlyDebt: false, onlyDue: false },
      { p_only_debt: false, p_only_due: false, p_page: 1, p_page_size: 20 },
    ],
    [
      'a keyword',
      { keyword: '王', onlyDebt: true },
      { p_keyword: '王', p_only_debt: true, p_page: 1, p_page_size: 20 },
    ],
  ])('lists with %s', async (_case, options, params) => {
    const { calls, repo } = recordingClient();
    await repo.listCustomers(options);
    expect(calls()).toEqual([['list_customers_rpc', params]]);
    expect(Object.keys(calls()[0][1])).toEqual(Object.keys(params));
  });

  it('saves with only the given optional parameters, in order', async () => {
    const { calls, repo } = recordingClient({ id: 'c1' });
    await repo.upsertCustomer({ id: '', name: '王', creditLimit: 100, tags: [], visitCycleDays: 7, note: '熟客' });
    await repo.upsertCustomer({ id: 'c1', name: '王', phone: '139', creditLimit: 0, tags: ['a'], visitCycleDays: 0 });
    expect(calls().map(([, p]) => Object.keys(p))).toEqual([
      ['p_name', 'p_credit_limit', 'p_visit_cycle_days', 'p_note', 'p_client_key'],
      ['p_id', 'p_name', 'p_phone', 'p_credit_limit', 'p_visit_cycle_days', 'p_tags', 'p_client_key'],
    ]);
  });

  it.each([[null], [[1]], ['ok']])('fails on an answer that is not an object: %j', async (answer) => {
    await expect(recordingClient(answer).repo.listCustomers()).rejects.toThrow();
  });
});
