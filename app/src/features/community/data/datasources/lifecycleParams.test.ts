import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { ModelKindError } from '@/core/utils/modelParsing';
import { DEMAND_POINT_MISSING, LifecycleP2DataSourceImpl } from './LifecycleP2DataSourceImpl';
import { LifecycleP3DataSourceImpl } from './LifecycleP3DataSourceImpl';
import { LifecycleRemoteDataSourceImpl } from './LifecycleRemoteDataSourceImpl';

type Call = { rpc: string; params: unknown } | { table: string; chain: [string, ...unknown[]][] };

/** A client that records what is sent: procedure names with their parameter maps, table calls as chains. */
function fakeClient({ answer = null as unknown, signedIn = true } = {}) {
  const calls: Call[] = [];
  const client = {
    rpc: async (name: string, params: unknown) => {
      calls.push({ rpc: name, params });
      return { data: answer, error: null };
    },
    from: (table: string) => {
      const call = { table, chain: [] as [string, ...unknown[]][] };
      calls.push(call);
      const builder: Record<string, unknown> = {};
      for (const step of ['select', 'eq', 'is', 'limit', 'order', 'update', 'upsert']) {
        builder[step] = (...args: unknown[]) => {
          call.chain.push([step, ...args]);
          return builder;
        };
      }
      builder.then = (resolve: (v: unknown) => void) => resolve({ data: [], error: null });
      return builder;
    },
    auth: { getSession: async () => ({ data: { session: signedIn ? { user: { id: 'me' } } : null } }) },
  } as unknown as BackendClient;
  return {
    calls,
    remote: new LifecycleRemoteDataSourceImpl(client),
    p2: new LifecycleP2DataSourceImpl(client),
    p3: new LifecycleP3DataSourceImpl(client),
  };
}

// A write that adds a row carries a fresh client key.
const CLIENT_KEY = expect.stringMatching(/^cr-[0-9a-f-]{36}$/) as unknown;

const paramsOf = (calls: Call[]) => calls.map((c) => ('rpc' in c ? c.params : c.chain));

function inZone<T>(zone: string, fn: () => Promise<T>): Promise<T> {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  return fn().finally(() => {
    process.env.TZ = saved;
    if (saved === undefined) delete process.env.TZ;
  });
}

describe('parameter maps leave out what is not given', () => {
  it.each([
    ['advice without position or weather', (f: ReturnType<typeof fakeClient>) => f.remote.getWeatherAdvice({}), {}],
    ['advice with a latitude only', (f) => f.remote.getWeatherAdvice({ lat: 29.5, lng: null }), { p_lat: 29.5 }],
    [
      'advice with the live map',
      (f) => f.remote.getWeatherAdvice({ lat: 1, lng: 2, weather: { weather_text: '晴' } }),
      { p_lat: 1, p_lng: 2, p_weather: { weather_text: '晴' } },
    ],
    ['the recommendation', (f) => f.remote.getDailyRecommendation({ userId: 'me' }), { p_user_id: 'me' }],
    ['legal zones, whatever the position', (f) => f.remote.listLegalZones(), { p_radius_m: 5000 }],
    ['posts without position and tag', (f) => f.p2.listPosts(), {}],
    ['comments', (f) => f.p2.listComments('p1'), { p_post_id: 'p1', p_limit: 200 }],
    ['the forecast', (f) => f.p2.getIncomeForecast('me'), { p_user_id: 'me', p_days: 7 }],
    ['group buys', (f) => f.p3.listGroupBuys(), { p_status: 'all', p_limit: 100 }],
    [
      'requests of one type',
      (f) => f.p3.listShiftRequests('shift'),
      { p_type: 'shift', p_status: 'all', p_limit: 100 },
    ],
    ['requests of every type', (f) => f.p3.listShiftRequests(), { p_status: 'all', p_limit: 100 }],
    ['the poster', (f) => f.p3.generateSharePoster(), {}],
    [
      'a demand with a blank customer name',
      (f) => f.p2.submitCustomerDemand({ pointId: ' pt ', content: '车厘子', category: 'fruit', customerName: '  ' }),
      { p_point_id: ' pt ', p_content: '车厘子', p_category: 'fruit' },
    ],
    [
      'a demand with a padded customer name',
      (f) => f.p2.submitCustomerDemand({ pointId: 'pt', content: '车厘子', category: 'fruit', customerName: ' 王 ' }),
      { p_point_id: 'pt', p_content: '车厘子', p_category: 'fruit', p_customer_name: '王' },
    ],
    [
      'a group buy without category, deadline or note',
      (f) => f.p3.createGroupBuy({ title: '拼货', targetQuantity: 5, unit: '箱', category: '', note: '  ' }),
      { p_title: '拼货', p_target_quantity: 5, p_unit: '箱', p_client_key: CLIENT_KEY },
    ],
    [
      'a transfer with a fee of 0 and padded texts',
      (f) => f.p3.createStallTransfer({ title: '转让', fee: 0, description: ' 设备齐全 ', contact: ' ' }),
      { p_title: '转让', p_transfer_fee: 0, p_description: '设备齐全' },
    ],
    [
      'a request without a date',
      (f) => f.p3.createShiftRequest({ type: 'help', detail: '看摊', contact: ' 微信 ' }),
      { p_type: 'help', p_shift_detail: '看摊', p_contact: '微信' },
    ],
  ] as [string, (f: ReturnType<typeof fakeClient>) => Promise<unknown>, unknown][])(
    '%s',
    async (_case, call, params) => {
      const f = fakeClient();
      await call(f);
      expect(paramsOf(f.calls)).toEqual([params]);
    },
  );
});

describe('dates and instants', () => {
  it('sends a deadline in UTC with milliseconds and Z, and an expected day from its local fields', () =>
    inZone('Asia/Shanghai', async () => {
      const f = fakeClient();
      await f.p3.createGroupBuy({ title: 't', targetQuantity: 1, unit: '斤', deadline: new Date(2026, 2, 8, 18, 0) });
      // 23:30 local is already the next day in UTC: the day must come from the local fields.
      await f.p3.createShiftRequest({ type: 'shift', detail: 'd', expectDate: new Date(2026, 2, 7, 23, 30) });
      expect(paramsOf(f.calls)).toEqual([
        {
          p_title: 't',
          p_target_quantity: 1,
          p_unit: '斤',
          p_deadline_at: '2026-03-08T10:00:00.000Z',
          p_client_key: CLIENT_KEY,
        },
        { p_type: 'shift', p_shift_detail: 'd', p_expect_date: '2026-03-07' },
      ]);
    }));
});

describe('table calls', () => {
  it('reads the day’s own row and upserts on the three-column key', async () => {
    const f = fakeClient();
    await f.remote.findTodayCost('2026-05-20', 'me');
    await f.remote.upsertDailyCost({
      userId: 'me',
      vehicleId: null,
      costDate: '2026-05-20',
      stallFee: 20,
      fuelCost: 0,
      lossCost: 0,
      otherCost: 0,
      notes: null,
    });
    expect(paramsOf(f.calls)).toEqual([
      [
        ['select', '*'],
        ['eq', 'user_id', 'me'],
        ['eq', 'cost_date', '2026-05-20'],
        ['is', 'vehicle_id', null],
        ['limit', 1],
      ],
      [
        [
          'upsert',
          expect.objectContaining({ user_id: 'me', vehicle_id: null, stall_fee: 20, fuel_cost: 0, notes: null }),
          { onConflict: 'user_id,vehicle_id,cost_date' },
        ],
      ],
    ]);
  });

  it('closes an entry only where the signed-in user owns it', async () => {
    const f = fakeClient();
    await f.p3.closeGroupBuy('g1');
    await f.p3.closeShiftRequest('s1');
    expect(f.calls).toEqual([
      {
        table: 'group_buy_orders',
        chain: [
          ['update', { status: 'cancelled' }],
          ['eq', 'id', 'g1'],
          ['eq', 'leader_id', 'me'],
        ],
      },
      {
        table: 'shift_requests',
        chain: [
          ['update', { status: 'closed' }],
          ['eq', 'id', 's1'],
          ['eq', 'publisher_id', 'me'],
        ],
      },
    ]);
  });

  it('orders tutorials by sort order, then newest; stories and policies newest first', async () => {
    const f = fakeClient();
    await f.p3.listTutorials();
    await f.p3.listPolicyUpdates();
    expect(paramsOf(f.calls)).toEqual([
      [
        ['select', '*'],
        ['eq', 'is_visible', true],
        ['order', 'sort_order', { ascending: true }],
        ['order', 'created_at', { ascending: false }],
      ],
      [
        ['select', '*'],
        ['eq', 'is_visible', true],
        ['order', 'published_at', { ascending: false }],
      ],
    ]);
  });
});

describe('refusals before any request', () => {
  it.each([
    ['the user id', (f: ReturnType<typeof fakeClient>) => f.remote.currentUserId(), '请先登录'],
    ['a close', (f) => f.p3.closeStallTransfer('t1'), '请先登录'],
    [
      'a demand without a point',
      (f) => f.p2.submitCustomerDemand({ pointId: '  ', content: 'x', category: 'other' }),
      DEMAND_POINT_MISSING,
    ],
  ] as [string, (f: ReturnType<typeof fakeClient>) => Promise<unknown>, string][])(
    '%s',
    async (_case, call, message) => {
      const f = fakeClient({ signedIn: false });
      await expect(call(f)).rejects.toThrow(message);
      expect(f.calls).toEqual([]);
    },
  );

  it('answers no demands for a blank point without asking', async () => {
    const f = fakeClient();
    await expect(f.p2.listCustomerDemands(' ')).resolves.toEqual([]);
    expect(f.calls).toEqual([]);
  });
});

describe('answer shapes', () => {
  it.each([
    ['comments under list', { list: [{ content: '好' }] }, ['好']],
    ['comments as rows', [{ content: '好' }], ['好']],
    ['an object without list', { items: [{ content: '好' }] }, []],
  ])('reads %s', async (_case, answer, contents) => {
    const comments = await fakeClient({ answer }).p2.listComments('p');
    expect(comments.map((c) => c.content)).toEqual(contents);
  });

  it('refuses an envelope where rows are due, and a creation without a text id', async () => {
    await expect(fakeClient({ answer: { list: [] } }).p2.listPosts()).rejects.toThrow(ModelKindError);
    await expect(
      fakeClient({ answer: { id: 7 } }).p2.createPost({ title: 't', content: 'c', tag: 'other' }),
    ).rejects.toThrow(ModelKindError);
    await expect(fakeClient({ answer: null }).p2.createComment({ postId: 'p', content: 'c' })).rejects.toThrow(
      ModelKindError,
    );
  });

  it('gives a board creation without id an empty id and a missing detail none', async () => {
    await expect(fakeClient({ answer: {} }).p3.createStallTransfer({ title: 't' })).resolves.toBe('');
    await expect(fakeClient({ answer: { id: 9 } }).p3.createStallTransfer({ title: 't' })).resolves.toBe('9');
    await expect(fakeClient({ answer: null }).p2.getPostDetail('p')).resolves.toBeNull();
  });
});
