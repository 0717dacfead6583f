import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { Router, RouterView, type RouteEntry } from '@/core/router';
import { GradientHeader } from './GradientHeader';
import { V2GridTile } from './V2GridTile';

afterEach(cleanup);

const cashier = { label: '收银台', icon: null, color: 0xff2d7a4f, route: '/cashier' };

function mount(onTap?: () => void, initialLocation = '/home') {
  const routes: RouteEntry[] = [
    {
      path: '/home',
      build: () => (
        <>
          <GradientHeader title="工作台" subtitle="今日概览" />
          <V2GridTile action={cashier} onTap={onTap} />
        </>
      ),
    },
    { path: '/cashier', build: () => <GradientHeader title="收银台" subtitle="快速开单" /> },
  ];
  const router = new Router({ routes, initialLocation, leaveTo: () => '/home' });
  render(<RouterView router={router} />);
  return router;
}

it('a tile without its own action opens its route, and the header there goes back', async () => {
  const router = mount();
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: '收银台' }));
  expect(router.location).toBe('/cashier');
  await userEvent.click(await screen.findByRole('button', { name: '返回' }));
  expect(router.location).toBe('/home');
});

it('a header opened with nothing below (a typed address) still leads out, to the leave location', async () => {
  const router = mount(undefined, '/cashier');
  await userEvent.click(await screen.findByRole('button', { name: '返回' }));
  expect(router.location).toBe('/home');
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
});

it('a tile with its own action does not navigate by itself', async () => {
  const onTap = vi.fn();
  const router = mount(onTap);
  await userEvent.click(screen.getByRole('button', { name: '收银台' }));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(router.location).toBe('/home');
});
