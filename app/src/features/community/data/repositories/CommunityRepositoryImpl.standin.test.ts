// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInClientFor, startTestStandIn, type RunningStandIn } from 'backend/test-support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommunityRepositoryImpl } from './CommunityRepositoryImpl';

const SALES = '13800000006';
const OWNER = '13800000005';
const NEAR_NIGHT_MARKET = { lat: 29.576, lng: 106.533 };

let s: RunningStandIn;
let client: SupabaseClient;
let me: string;

const signedIn = (phone: string) => signedInClientFor(s, phone);

beforeAll(async () => {
  s = await startTestStandIn();
  client = await signedIn(SALES);
  me = (await client.auth.getSession()).data.session!.user.id;
}, 60_000);
afterAll(() => s?.close());

type Case = [string, () => Promise<unknown>, (answer: never) => void];

describe('The community on the seeded stand-in', () => {
  const source = () => new CommunityRepositoryImpl(client);

  it.each<Case>([
    [
      'listPosts',
      () => source().listPosts(),
      (posts: { tag: string; imageUrls: string[]; createdAt: Date }[]) => {
        expect(new Set(posts.map((p) => p.tag))).toEqual(
          new Set(['official', 'experience', 'question', 'shift_help', 'stall_transfer', 'other']),
        );
        expect(posts.some((p) => p.imageUrls.length === 3)).toBe(true);
        expect(posts[0].createdAt.getTime()).toBeGreaterThanOrEqual(posts[1].createdAt.getTime());
      },
    ],
    [
      'listComments',
      async () => {
        const question = (await source().listPosts({ tag: 'question' }))[0];
        return source().listComments(question.id);
      },
      (comments: { content: string }[]) =>
        expect(comments.map((c) => c.content)).toContain('雨天少备叶菜，多备耐放的根茎类。'),
    ],
    [
      'getPostDetail',
      async () => source().getPostDetail((await source().listPosts({ tag: 'official' }))[0].id),
      (post: { authorName: string; tag: string }) => expect(post).toMatchObject({ tag: 'official' }),
    ],
    [
      'listConversations',
      () => source().listConversations(),
      (c: { unreadCount: number; lastIsMine: boolean }[]) =>
        expect(c).toEqual([expect.objectContaining({ unreadCount: 1, lastIsMine: false })]),
    ],
    [
      'listNearbyVendors',
      () => source().listNearbyVendors(NEAR_NIGHT_MARKET),
      (v: { userId: string; distanceM: number }[]) =>
        expect(v.every((x) => x.userId !== me && x.distanceM >= 0)).toBe(true),
    ],
    [
      'listGroupBuys',
      () => source().listGroupBuys(),
      (g: { title: string; isLeader: boolean; iJoined: boolean; expired: boolean; deadlineAt: Date | null }[]) => {
        expect(g.find((x) => x.title === '奉节脐橙拼货')).toMatchObject({
          isLeader: true,
          deadlineAt: expect.any(Date),
        });
        expect(g.find((x) => x.title === '一次性餐盒拼单')).toMatchObject({ iJoined: true, myQuantity: 20 });
        expect(g.find((x) => x.title === '本地青菜拼货')).toMatchObject({ expired: true });
      },
    ],
    [
      'listShiftRequests',
      () => source().listShiftRequests(),
      (r: { isMine: boolean; contact: string | null; expectDate: Date | null }[]) => {
        expect(r.filter((x) => !x.isMine).every((x) => x.contact === null)).toBe(true);
        expect(r.every((x) => x.expectDate instanceof Date)).toBe(true);
      },
    ],
    [
      'listStallTransfers',
      () => source().listStallTransfers(),
      (t: { transferFee: number | null; isMine: boolean }[]) =>
        expect(t.find((x) => x.isMine)).toMatchObject({ transferFee: 3000, contact: '13800000006' }),
    ],
  ])('%s', async (_op, call, check) => {
    check((await call()) as never);
  });

  it('creates a post and a comment, and sends a message', async () => {
    const postId = await source().createPost({
      title: '新帖',
      content: '内容',
      tag: 'experience',
      ...NEAR_NIGHT_MARKET,
    });
    expect(await source().createComment({ postId, content: '评论' })).toMatch(/^[0-9a-f-]{36}$/);
    const owner = await s.db.query<{ id: string }>(`select id::text from public.users where phone = $1`, [OWNER]);
    await source().sendMessage({ receiverId: owner.rows[0].id, content: '你好' });
    expect(await source().listMessages(owner.rows[0].id)).toEqual([{ content: '你好', isMine: true }]);
  });

  it('creates, joins, quits and closes', async () => {
    const other = new CommunityRepositoryImpl(await signedIn(OWNER));
    const id = await source().createGroupBuy({
      title: '测试拼货',
      targetQuantity: 10,
      unit: '箱',
      deadline: new Date(Date.now() + 86_400_000),
    });
    expect(await other.joinGroupBuy({ orderId: id, quantity: 10 })).toEqual({ joinedQuantity: 10, memberCount: 1 });
    expect(await other.quitGroupBuy(id)).toEqual({ joinedQuantity: 0, memberCount: 0 });
    // Someone else's close changes nothing; the leader's cancels it.
    await other.closeGroupBuy(id);
    expect((await source().listGroupBuys()).find((g) => g.id === id)?.status).toBe('open');
    await source().closeGroupBuy(id);
    expect((await source().listGroupBuys()).find((g) => g.id === id)?.status).toBe('cancelled');

    const shift = await source().createShiftRequest({ type: 'shift', detail: '换班', expectDate: new Date() });
    await source().closeShiftRequest(shift);
    expect((await source().listShiftRequests('shift')).find((r) => r.id === shift)?.status).toBe('closed');
    const transfer = await source().createStallTransfer({ title: '转让', fee: 0 });
    await source().closeStallTransfer(transfer);
    expect((await source().listStallTransfers()).find((t) => t.id === transfer)).toMatchObject({
      status: 'closed',
      transferFee: 0,
    });
  });
});
