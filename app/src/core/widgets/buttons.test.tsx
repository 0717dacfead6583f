import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';
import { V2OutlinedButton } from './V2OutlinedButton';
import { V2PrimaryButton } from './V2PrimaryButton';

afterEach(cleanup);

describe.each([
  {
    name: 'V2PrimaryButton',
    renderButton: (onPressed: (() => void) | undefined, loading: boolean) =>
      render(<V2PrimaryButton label="提交" onPressed={onPressed} loading={loading} />),
  },
  {
    name: 'AppButton',
    renderButton: (onPressed: (() => void) | undefined, loading: boolean) =>
      render(<AppButton text="提交" onPressed={onPressed} isLoading={loading} />),
  },
])('$name', ({ renderButton }) => {
  it.each([
    { state: 'enabled', withAction: true, loading: false, taps: 1 },
    { state: 'loading', withAction: true, loading: true, taps: 0 },
    { state: 'without an action', withAction: false, loading: false, taps: 0 },
  ])('$state: a tap runs the action $taps time(s)', async ({ withAction, loading, taps }) => {
    const onPressed = vi.fn();
    renderButton(withAction ? onPressed : undefined, loading);
    const button = screen.getByRole('button', { name: '提交' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps);
    expect(button.hasAttribute('disabled')).toBe(taps === 0);
    expect(screen.queryByRole('progressbar', { name: '加载中' }) !== null).toBe(loading);
  });
});

it('AppButton shows the spinner instead of the text while loading', () => {
  render(<AppButton text="登录" onPressed={() => undefined} isLoading />);
  expect(screen.queryByText('登录')).toBeNull();
  expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
});

it('V2PrimaryButton keeps its label beside the spinner while loading', () => {
  render(<V2PrimaryButton label="保存" onPressed={() => undefined} loading />);
  expect(screen.getByText('保存')).toBeTruthy();
});

it('V2OutlinedButton is disabled without an action and runs it otherwise', async () => {
  const onPressed = vi.fn();
  render(
    <>
      <V2OutlinedButton label="重试" onPressed={onPressed} />
      <V2OutlinedButton label="稍后" />
    </>,
  );
  await userEvent.click(screen.getByRole('button', { name: '重试' }));
  await userEvent.click(screen.getByRole('button', { name: '稍后' }));
  expect(onPressed).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: '稍后' }).hasAttribute('disabled')).toBe(true);
});
