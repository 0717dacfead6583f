/*
 * Covers how V2Card splits into a tappable content area and a separate row of actions. The tests
 * check that pointer and keyboard both run the tap, that a card without an action has no button
 * role, and that the padding moves with the actions.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { V2Card } from './V2Card';

afterEach(cleanup);

it('runs its tap action from anywhere on the card, by pointer or keyboard', async () => {
  const onTap = vi.fn();
  render(
    <V2Card onTap={onTap}>
      <span>今日销售</span>
    </V2Card>,
  );
  await userEvent.click(screen.getByText('今日销售'));
  // Key events go to the focused element, so the card must hold focus before Enter is sent.
  screen.getByRole('button').focus();
  await userEvent.keyboard('{Enter}');
  // One call from the click and one from Enter.
  expect(onTap).toHaveBeenCalledTimes(2);
});

it('offers no tap target without an action', () => {
  render(
    <V2Card>
      <span>今日销售</span>
    </V2Card>,
  );
  expect(screen.queryByRole('button')).toBeNull();
});

it('draws its own buttons outside the tap target, so a button tap is not a card tap', async () => {
  const onTap = vi.fn();
  const onCancel = vi.fn();
  render(
    <V2Card
      onTap={onTap}
      actions={
        <button type="button" onClick={onCancel}>
          取消
        </button>
      }
    >
      <span>订单</span>
    </V2Card>,
  );
  const card = screen.getByRole('button', { name: '订单' });
  const cancel = screen.getByRole('button', { name: '取消' });
  // If the button were nested in the tap target, its click would bubble up and run onTap as well.
  expect(card.contains(cancel)).toBe(false);
  await userEvent.click(cancel);
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onTap).not.toHaveBeenCalled();
});

it.each([
  ['without buttons', undefined, '16px'],
  ['with buttons', <button key="b">取消</button>, '0px'],
])('keeps its inset on every side of the content %s', (_, actions, bottom) => {
  render(
    <V2Card actions={actions}>
      <span>今日销售</span>
    </V2Card>,
  );
  // The span's parent is the content box that carries the padding. With actions its bottom inset
  // drops from 16 to 0, as the actions row below brings its own.
  const { style } = screen.getByText('今日销售').parentElement!;
  expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]).toEqual([
    '16px',
    '16px',
    bottom,
    '16px',
  ]);
});
