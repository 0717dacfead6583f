import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { CLIENT_KEY, paramsOf, inZone, chainRecordingClient } from '@/shared/data/testing/chainRecordingClient';
import { CommunityRepositoryImpl } from './CommunityRepositoryImpl';

function fake(options: Parameters<typeof chainRecordingClient>[0] = {}) {
  const { calls, client } = chainRecordingClient(options);
  return { calls, community: new CommunityRepositoryImpl(client) };
}
type Fake = ReturnType<typeof fake>;

describe('parameter maps leave out what is not given', () => {
  it.each([
    ['posts without position and tag', (f: Fake) => f.community.listPosts(), {}],
    ['comments', (f) => f.community.listComments('p1'), { p_post_id: 'p1', p_limit: 200 }],
    ['group buys', (f) => f.community.listGroupBuys(), { p_status: 'all', p_limit: 100 }],
    [
      'requests of one type',
      (f) => f.community.listShiftRequests('shift'),
      { p_type: 'shift', p_status: 'all', p_limit: 100 },
    ],
    ['requests of every type', (f) => f.community.listShiftRequests(), { p_status: 'all', p_limit: 100 }],
    [
      'a group buy without category, deadline or note',
      (f) => f.community.createGroupBuy({ title: '拼货', targetQuantity: 5, unit: '箱', category: '', note: '  ' }),
      { p_title: '拼货', p_target_quantity: 5, p_unit: '箱', p_client_key: CLIENT_KEY },
    ],
    [
      'a transfer with a fee of 0 and padded texts',
      (f) => f.community.createStallTransfer({ title: '转让', fee: 0, description: ' 设备齐全 ', contact: ' ' }),
      { p_title: '转让', p_transfer_fee: 0, p_description: '设备齐全', p_client_key: CLIENT_KEY },
    ],
    [
      'a request without a date',
      (f) => f.community.createShiftRequest({ type: 'help', detail: '看摊', contact: ' 微信 ' }),
      { p_type: 'help', p_shift_detail: '看摊', p_contact: '微信', p_client_key: CLIENT_KEY },
    ],
  ] as [string, (f: Fake) => Promise<unknown>, unknown][])('%s', async (_case, call, params) => {
    const f = fake();
    await call(f);
    expect(paramsOf(f.calls)).toEqual([params]);
  });
});

describe('dates and instants', () => {
  it('sends a deadline in UTC with milliseconds and Z, and an expected day from its local fields', () =>
    inZone('Asia/Shanghai', async () => {
      const f = fake();
      await f.community.createGroupBuy({
        title: 't',
        targetQuantity: 1,
        unit: '斤',
        deadline: new Date(2026, 2, 8, 18, 0),
      });
      // 23:30 local is already the next day in UTC: the day must come from the local fields.
      await f.community.createShiftRequest({ type: 'shift', detail: 'd', expectDate: new Date(2026, 2, 7, 23, 30) });
      expect(paramsOf(f.calls)).toEqual([
        {
          p_title: 't',
          p_target_quantity: 1,
          p_unit: '斤',
          p_deadline_at: '2026-03-08T10:00:00.000Z',
          p_client_key: CLIENT_KEY,
        },
        { p_type: 'shift', p_shift_detail: 'd', p_expect_date: '2026-03-07', p_client_key: CLIENT_KEY },
      ]);
    }));
});

describe('closes', () => {
  it('closes an entry only where the signed-in user owns it', async () => {
    const f = fake();
    await f.community.closeGroupBuy('g1');
    await f.community.closeShiftRequest('s1');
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
});

describe('refusals before any request', () => {
  it.each([['a close', (f: Fake) => f.community.closeStallTransfer('t1'), '请先登录']] as [
    string,
    (f: Fake) => Promise<unknown>,
    string,
  ][])('%s', async (_case, call, message) => {
    const f = fake({ signedIn: false });
    await expect(call(f)).rejects.toThrow(message);
    expect(f.calls).toEqual([]);
  });
});

describe('answer shapes', () => {
  it.each([
    ['comments under list', { list: [{ content: '好' }] }, ['好']],
    ['comments as rows', [{ content: '好' }], ['好']],
    ['an object without list', { items: [{ content: '好' }] }, []],
  ])('reads %s', async (_case, answer, contents) => {
    const comments = await fake({ answer }).community.listComments('p');
    expect(comments.map((c) => c.content)).toEqual(contents);
  });

  it('refuses an envelope where rows are due, and a creation without a text id', async () => {
    await expect(fake({ answer: { list: [] } }).community.listPosts()).rejects.toThrow(ModelKindError);
    await expect(
      fake({ answer: { id: 7 } }).community.createPost({ title: 't', content: 'c', tag: 'other' }),
    ).rejects.toThrow(ModelKindError);
    await expect(fake({ answer: null }).community.createComment({ postId: 'p', content: 'c' })).rejects.toThrow(
      ModelKindError,
    );
  });

  it('gives a board creation without id an empty id and a missing detail none', async () => {
    await expect(fake({ answer: {} }).community.createStallTransfer({ title: 't' })).resolves.toBe('');
    await expect(fake({ answer: { id: 9 } }).community.createStallTransfer({ title: 't' })).resolves.toBe('9');
    await expect(fake({ answer: null }).community.getPostDetail('p')).resolves.toBeNull();
  });
});
