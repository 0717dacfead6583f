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
  screen.getByRole('button').focus();
  await userEvent.keyboard('{Enter}');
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
