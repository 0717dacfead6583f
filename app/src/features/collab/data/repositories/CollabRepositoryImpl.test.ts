import { describe, expect, it } from 'vitest';
import { chainRecordingClient, rpcCalls, type Call } from '@/shared/data/testing/chainRecordingClient';
import { CollabRepositoryImpl } from './CollabRepositoryImpl';

type Answer = { data: unknown; error: unknown };

/** A client that records every call; every procedure and table query answers `answer`. */
function fakeClient(answer: Answer = { data: null, error: null }, userId: string | null = 'me') {
  const { calls, client } = chainRecordingClient({
    answer: answer.data,
    error: answer.error,
    rows: answer.data,
    tableError: answer.error,
    signedIn: userId !== null,
    userId: userId ?? undefined,
  });
  return { calls, repo: new CollabRepositoryImpl(client) };
}

/** The first procedure call, its parameter map as JSON sends it. */
const sent = (calls: Call[]) => {
  const [name, params] = rpcCalls(calls)[0];
  return { name, params: JSON.parse(JSON.stringify(params)) as Record<string, unknown> };
};

describe('CollabRepositoryImpl parameters', () => {
  it.each([
    [
      'demands without a status: the page only',
      (r: CollabRepositoryImpl) => r.listProductDemands(),
      'list_product_demands_rpc',
      { p_page: 1, p_page_size: 20 },
    ],
    [
      'demands with a status: it comes first',
      (r: CollabRepositoryImpl) => r.listProductDemands('pending'),
      'list_product_demands_rpc',
      { p_status: 'pending', p_page: 1, p_page_size: 20 },
    ],
    [
      'a demand without date or note: four parameters, the quantity a number',
      (r: CollabRepositoryImpl) =>
        r.submitProductDemand({ productName: '脐橙', grade: '一级', quantity: 5, unit: '斤' }),
      'submit_product_demand_rpc',
      { p_product_name: '脐橙', p_grade: '一级', p_quantity: 5, p_unit: '斤' },
    ],
    [
      'a demand with a date from its own calendar fields and a note',
      (r: CollabRepositoryImpl) =>
        r.submitProductDemand({
          productName: '脐橙',
          grade: '特级',
          quantity: 2.5,
          unit: '箱',
          expectArrival: new Date(2026, 10, 12),
          note: '早市',
        }),
      'submit_product_demand_rpc',
      {
        p_product_name: '脐橙',
        p_grade: '特级',
        p_quantity: 2.5,
        p_unit: '箱',
        p_expect_arrival: '2026-11-12',
        p_note: '早市',
      },
    ],
    [
      'a meeting with no lines: neither list is sent',
      (r: CollabRepositoryImpl) =>
        r.createMeeting({ meetingDate: new Date(2026, 2, 5), topic: '对接', decisions: [], todos: [] }),
      'create_meeting_record_rpc',
      { p_meeting_date: '2026-03-05', p_topic: '对接' },
    ],
    [
      'a meeting with minutes, one decision and two to-dos',
      (r: CollabRepositoryImpl) =>
        r.createMeeting({
          meetingDate: new Date(2026, 2, 5),
          topic: '对接',
          minutes: '纪要',
          decisions: ['多备货'],
          todos: ['报价', '统计'],
        }),
      'create_meeting_record_rpc',
      {
        p_meeting_date: '2026-03-05',
        p_topic: '对接',
        p_minutes: '纪要',
        p_decisions: [{ content: '多备货' }],
        p_todos: [{ task: '报价' }, { task: '统计' }],
      },
    ],
    [
      'a handled demand without order or reply',
      (r: CollabRepositoryImpl) => r.handleProductDemand('d1', 'rejected', null, null),
      'handle_product_demand_rpc',
      { p_demand_id: 'd1', p_status: 'rejected' },
    ],
    [
      'a met demand with its order and reply',
      (r: CollabRepositoryImpl) => r.handleProductDemand('d1', 'fulfilled', 'o1', '已到货'),
      'handle_product_demand_rpc',
      { p_demand_id: 'd1', p_status: 'fulfilled', p_linked_order_id: 'o1', p_reply: '已到货' },
    ],
    [
      'a to-do: integer position and boolean state',
      (r: CollabRepositoryImpl) => r.updateMeetingTodo('m1', 0, true),
      'update_meeting_todo_rpc',
      { p_meeting_id: 'm1', p_todo_index: 0, p_done: true },
    ],
    [
      'a brief with all four sections, empty ones included',
      (r: CollabRepositoryImpl) =>
        r.createMarketReport('2026-03', '简报', {
          seasonal_fruits: '脐橙',
          price_trends: '',
          competitor_news: '',
          new_product_suggestions: '',
        }),
      'create_market_analysis_report_rpc',
      {
        p_report_month: '2026-03',
        p_title: '简报',
        p_body: { seasonal_fruits: '脐橙', price_trends: '', competitor_news: '', new_product_suggestions: '' },
      },
    ],
  ])('%s', async (_label, act, procedure, params) => {
    const { calls, repo } = fakeClient({ data: { ok: true }, error: null });
    await act(repo);
    const call = sent(calls);
    expect(call.name).toBe(procedure);
    // Key order too: the maps are built in the documented order; a create adds its client key at the end.
    const { p_client_key: key, ...given } = call.params;
    expect(Object.entries(given)).toEqual(Object.entries(params));
    expect(key !== undefined).toBe(/^(create|submit)_/.test(procedure));
  });
});

describe('CollabRepositoryImpl answers', () => {
  it.each([
    ['a list', { list: [{ id: 'a' }, 3, { id: 'b' }] }, ['a', 'b']],
    ['a null list', { list: null }, []],
    ['not an object', 'rows', []],
    ['a list that is an object', { list: { id: 'a' } }, []],
  ])('reads %s', async (_label, data, ids) => {
    const { repo } = fakeClient({ data, error: null });
    expect((await repo.listMeetings()).map((r) => r.id)).toEqual(ids);
  });

  it('passes a backend refusal on as the app’s error with its code and sentence', async () => {
    const refusal = { message: '无权处理产品需求', code: '42501', details: null, hint: null };
    const { repo } = fakeClient({ data: null, error: refusal });
    for (const call of [() => repo.handleProductDemand('d1', 'processing'), () => repo.listPurchaseOrders()]) {
      await expect(call()).rejects.toMatchObject({ name: 'AppError', code: '42501', message: '无权处理产品需求' });
    }
  });

  it('reads the newest 50 purchase orders, newest first', async () => {
    const { calls, repo } = fakeClient({ data: [{ id: 'o1' }], error: null });
    expect(await repo.listPurchaseOrders()).toEqual([{ id: 'o1', orderNo: '', productName: '' }]);
    expect(calls).toEqual([
      {
        table: 'purchase_orders',
        chain: [
          ['select', 'id, order_no, product_name, quantity, unit, status'],
          ['order', 'created_at', { ascending: false }],
          ['limit', 50],
        ],
      },
    ]);
  });
});

describe('setDemandFollow', () => {
  it('follows as the signed-in user with a merging upsert on the pair', async () => {
    const { calls, repo } = fakeClient();
    await repo.setDemandFollow('d1', true);
    expect(calls).toEqual([
      {
        table: 'product_demand_followers',
        chain: [['upsert', { demand_id: 'd1', follower_id: 'me' }, { onConflict: 'demand_id,follower_id' }]],
      },
    ]);
  });

  it('unfollows with both filters', async () => {
    const { calls, repo } = fakeClient();
    await repo.setDemandFollow('d1', false);
    expect(calls).toEqual([
      {
        table: 'product_demand_followers',
        chain: [['delete'], ['eq', 'demand_id', 'd1'], ['eq', 'follower_id', 'me']],
      },
    ]);
  });

  it('sends nothing without a signed-in user', async () => {
    const { calls, repo } = fakeClient(undefined, null);
    await expect(repo.setDemandFollow('d1', true)).rejects.toThrow('未登录');
    expect(calls).toEqual([]);
  });
});
