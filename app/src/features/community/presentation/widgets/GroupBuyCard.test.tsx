import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GroupBuy } from '../../domain/entities/cooperationBoard';
import { GroupBuyCard } from './GroupBuyTab';

const buy = (over: Partial<GroupBuy> = {}): GroupBuy => ({
  id: 'g',
  title: '拼货',
  category: 'fruit',
  unit: '斤',
  targetQuantity: 30,
  joinedQuantity: 10,
  memberCount: 2,
  deadlineAt: null,
  status: 'open',
  note: null,
  leaderName: '老王',
  isLeader: false,
  iJoined: false,
  myQuantity: 0,
  expired: false,
  ...over,
});

/** Each button as "label" or "label(disabled)". */
function buttons(g: GroupBuy, busy = false): string[] {
  render(<GroupBuyCard buy={g} busy={busy} onJoin={() => {}} onQuit={() => {}} onWithdraw={() => {}} />);
  return screen
    .queryAllByRole('button')
    .map((b) => `${b.textContent ?? ''}${(b as HTMLButtonElement).disabled ? '(disabled)' : ''}`);
}

afterEach(cleanup);

describe('GroupBuyCard', () => {
  it.each([
    ['a leader who also joined', buy({ isLeader: true, iJoined: true, myQuantity: 5 }), false, ['撤团']],
    [
      'a member of a full one',
      buy({ iJoined: true, myQuantity: 5, status: 'full' }),
      false,
      ['退出', '改数量(disabled)'],
    ],
    ['an outsider of a full one', buy({ status: 'full' }), false, ['已满员(disabled)']],
    ['an outsider of an open one', buy(), false, ['我要参团']],
    ['an outsider while a card action runs', buy(), true, ['我要参团(disabled)']],
    ['an expired member', buy({ iJoined: true, expired: true }), false, []],
    ['a cancelled one', buy({ isLeader: true, status: 'cancelled' }), false, []],
    ['a closed one', buy({ iJoined: true, status: 'closed' }), false, []],
  ])('%s', (_name, g, busy, expected) => {
    expect(buttons(g, busy)).toEqual(expected);
  });

  it('tells a member his share, and an ended one its end', () => {
    render(
      <GroupBuyCard
        buy={buy({ iJoined: true, myQuantity: 12.5, status: 'closed' })}
        busy={false}
        onJoin={() => {}}
        onQuit={() => {}}
        onWithdraw={() => {}}
      />,
    );
    expect(screen.getByRole('article').textContent).toContain('已结束');
    expect(screen.getByRole('article').textContent).not.toContain('我报');
    cleanup();
    render(
      <GroupBuyCard
        buy={buy({ iJoined: true, myQuantity: 12.5 })}
        busy={false}
        onJoin={() => {}}
        onQuit={() => {}}
        onWithdraw={() => {}}
      />,
    );
    expect(screen.getByRole('article').textContent).toContain('我报 12.5 斤');
    expect(screen.getByRole('article').textContent).toContain('已拼 10 / 目标 30 斤');
  });
});
