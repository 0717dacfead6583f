import { describe, expect, it } from 'vitest';
import type { CommunityPost } from '../../domain/entities/community';
import type { GroupBuy } from '../../domain/entities/cooperationBoard';
import {
  distanceText,
  endOfLocalDay,
  fmtDeadline,
  groupBuyView,
  quantityLine,
  splitBoardRows,
  unreadText,
  visibleGroupBuys,
  visiblePosts,
} from './communityText';

const post = (id: string, over: Partial<CommunityPost> = {}): CommunityPost => ({
  id,
  title: `标题${id}`,
  content: '内容',
  tag: 'experience',
  authorName: '摊主',
  viewCount: 0,
  likeCount: 0,
  createdAt: new Date('2026-03-07T08:00:00Z'),
  imageUrls: [],
  ...over,
});

const buy = (over: Partial<GroupBuy> = {}): GroupBuy => ({
  id: 'g',
  title: '拼货',
  category: 'fruit',
  unit: '斤',
  targetQuantity: 30,
  joinedQuantity: 0,
  memberCount: 0,
  deadlineAt: null,
  status: 'open',
  note: null,
  leaderName: '摊主',
  isLeader: false,
  iJoined: false,
  myQuantity: 0,
  expired: false,
  ...over,
});

describe('the feed', () => {
  const posts = [
    post('today', { createdAt: new Date('2026-03-07T08:00:00Z'), content: 'Apple 进货' }),
    post('old-official', { tag: 'official', createdAt: new Date('2026-02-28T08:00:00Z') }),
    post('new-official', { tag: 'official', createdAt: new Date('2026-03-01T08:00:00Z') }),
    post('yesterday', { createdAt: new Date('2026-03-06T08:00:00Z'), title: '夜市 APPLE', authorName: 'apple' }),
    post('by-author', { authorName: 'Apple 哥', tag: 'apple' }),
  ];
  const ids = (query: string) => visiblePosts(posts, query).map((p) => p.id);

  it.each([
    ['', ['new-official', 'old-official', 'today', 'by-author', 'yesterday']],
    // Spaces alone filter nothing.
    ['   ', ['new-official', 'old-official', 'today', 'by-author', 'yesterday']],
    // Case-insensitive, in title or content, never in the author or the tag.
    [' apple ', ['today', 'yesterday']],
    ['不存在', []],
  ])('query %j shows %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('group-buy cards', () => {
  it.each([
    ['a leader who also joined', buy({ isLeader: true, iJoined: true }), '拼货中', '我发起的', 'withdraw'],
    ['a member of a full one', buy({ iJoined: true, status: 'full' }), '已满员', '已参团', 'member'],
    ['an outsider of a full one', buy({ status: 'full' }), '已满员', null, 'full'],
    ['an outsider of an open one', buy(), '拼货中', null, 'join'],
    ['an expired open one', buy({ expired: true, iJoined: true }), '已结束', '已参团', 'none'],
    ['a cancelled one', buy({ status: 'cancelled', isLeader: true }), '已撤团', '我发起的', 'none'],
    ['a closed one', buy({ status: 'closed' }), '已结束', null, 'none'],
  ])('%s: %s, tag %s, actions %s', (_name, g, word, tag, actions) => {
    expect(groupBuyView(g)).toMatchObject({ statusWord: word, tag, actions });
  });

  it.each([
    [0, 30, 0.02],
    [15, 30, 0.5],
    [45, 30, 1],
    [5, 0, 0.02],
  ])('joined %s of %s draws %s', (joined, target, progress) => {
    expect(groupBuyView(buy({ joinedQuantity: joined, targetQuantity: target })).progress).toBe(progress);
  });

  it('writes quantities as received, without a target part when there is no target', () => {
    expect(quantityLine('已拼', buy({ joinedQuantity: 12.5, targetQuantity: 30 }))).toBe('已拼 12.5 / 目标 30 斤');
    expect(quantityLine('已拼', buy({ joinedQuantity: 3, targetQuantity: 0, unit: '箱' }))).toBe('已拼 3 箱');
  });

  it('lists open and full ones for everyone, and every status of the user’s own with mine-only', () => {
    const rows = [
      buy({ id: 'open' }),
      buy({ id: 'full', status: 'full' }),
      buy({ id: 'expired', expired: true }),
      buy({ id: 'cancelled-mine', status: 'cancelled', isLeader: true }),
      buy({ id: 'closed-joined', status: 'closed', iJoined: true }),
      buy({ id: 'closed-other', status: 'closed' }),
    ];
    expect(visibleGroupBuys(rows, false).map((g) => g.id)).toEqual(['open', 'full', 'expired']);
    expect(visibleGroupBuys(rows, true).map((g) => g.id)).toEqual(['cancelled-mine', 'closed-joined']);
  });
});

describe('deadline text', () => {
  // 08:05 Beijing on 4 January, on a phone in any zone.
  const now = new Date('2026-01-04T00:05:00Z');
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
  it.each([
    [null, '长期有效'],
    [at(-1), '已截止'],
    [at(30), '还剩 1 小时截止'],
    [at(23 * 60 + 59), '还剩 24 小时截止'],
    [at(24 * 60), '1/5 08:05 截止'],
  ])('%s reads %s', (deadline, text) => {
    expect(fmtDeadline(deadline, now)).toBe(text);
  });

  it('a deadline chosen for today ends with that local day', () => {
    const end = endOfLocalDay(new Date(2026, 2, 8, 0, 0));
    expect(end).toEqual(new Date(2026, 2, 8, 23, 59, 59, 999));
    expect(fmtDeadline(end, new Date(2026, 2, 8, 10, 0))).toBe('还剩 14 小时截止');
  });
});

describe('small texts', () => {
  it.each([
    [0, '0 米内'],
    [350, '350 米内'],
    [999.6, '1000 米内'],
    [1000, '1.0 km'],
    [1530, '1.5 km'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s unread shows %s', (count, pill) => {
    expect(unreadText(count)).toBe(pill);
  });

  it('shows open entries of anyone and only the user’s own closed ones', () => {
    const rows = [
      { id: 'a', status: 'open', isMine: false },
      { id: 'b', status: 'closed', isMine: true },
      { id: 'c', status: 'closed', isMine: false },
      { id: 'd', status: 'open', isMine: true },
    ];
    const { open, closedMine } = splitBoardRows(rows);
    expect([open.map((r) => r.id), closedMine.map((r) => r.id)]).toEqual([['a', 'd'], ['b']]);
  });
});
