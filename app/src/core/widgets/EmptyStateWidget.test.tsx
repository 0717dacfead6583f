/*
 * Renders EmptyStateWidget twice: with a subtitle and a retry button, whose click must reach the
 * handler, and with just an icon and a title.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RedoOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { afterEach, expect, it, vi } from 'vitest';
import { EmptyStateWidget } from './EmptyStateWidget';
import { V2OutlinedButton } from './V2OutlinedButton';

afterEach(cleanup);

it('shows the message and runs its retry action', async () => {
  const retry = vi.fn();
  render(
    <EmptyStateWidget
      icon={<UnorderedListOutline />}
      title="加载失败"
      subtitle={'网络不稳定\n请稍后再试'}
      action={<V2OutlinedButton label="重试" icon={<RedoOutline />} onPressed={retry} />}
    />,
  );
  expect(screen.getByText('加载失败')).toBeTruthy();
  // A pattern is used because the paragraph holds both lines of the subtitle, so this text is only
  // part of its content.
  expect(screen.getByText(/网络不稳定/)).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

it('shows only the title when nothing else is given', () => {
  render(<EmptyStateWidget icon={<UnorderedListOutline />} title="暂无订单" />);
  expect(screen.getByText('暂无订单')).toBeTruthy();
  // queryByRole gives null when nothing matches, where getByRole would throw.
  expect(screen.queryByRole('button')).toBeNull();
});
