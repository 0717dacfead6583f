/*
 * Runs the stock page and its detail page inside a real router, with a fake repository behind the
 * cubit, and checks what the user sees and which repository calls follow. The tests prepare the
 * fake before calling `mount`, because loading starts once the page is pushed. From there they
 * drive the screen through roles, labels and test ids, then read the fake's counters and recorded
 * writes. The dependency container outlives a single test, so `mount` resets it before registering
 * anything.
 */
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { Router, RouterView, type HistoryMirror, type HistoryTraversal, type RouteState } from '@/core/router';
import { clearToast } from '@/core/widgets/showToast';
import { InventoryRepository } from '../../domain/repositories/InventoryRepository';
import { FakeInventoryRepository, item } from '../../testing/inventoryFixtures';
import { InventoryCubit } from '../state/InventoryCubit';
import { InventoryDetailPage } from './InventoryDetailPage';
import { InventoryPage } from './InventoryPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// Springs jump straight to their end values, so a test that waits for a sheet to disappear does
// not depend on animation time.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

/** The browser's history as the router sees it: a back press is a traversal the test sends. */
class MemoryHistory implements HistoryMirror {
  readonly initialUri = '/';
  /**
   * Stays null until `listen` has been called; the optional call in the browser-back test would
   * then do nothing and its wait for a reload would fail.
   */
  onTraversal: HistoryTraversal | null = null;
  push() {}
  replace() {}
  back() {}
  listen(onTraversal: HistoryTraversal) {
    this.onTraversal = onTraversal;
  }
  dispose() {}
}

/**
 * Builds the page around the very `repo` object the test holds, so later changes to it and reads
 * from it concern the same instance the cubit uses. Starting at `/home` and pushing `/inventory`
 * leaves a page beneath the stock list.
 */
function mount(repo: FakeInventoryRepository, history?: MemoryHistory) {
  getIt.reset();
  getIt.registerLazySingleton(InventoryRepository, () => repo);
  getIt.registerFactory(InventoryCubit, () => new InventoryCubit(repo));
  const router = new Router({
    routes: [
      { path: '/home', build: () => <p>home</p> },
      { path: '/inventory', build: () => <InventoryPage /> },
      { path: '/inventory/detail', build: (s: RouteState) => <InventoryDetailPage item={s.extra} /> },
    ],
    initialLocation: '/home',
    history,
  });
  render(<RouterView router={router} />);
  // The promise is dropped on purpose: `push` delivers a page's result when that page is left, as
  // `openDetail` relies on, so awaiting it here would hold up the test.
  act(() => void router.push('/inventory'));
  return router;
}

describe('InventoryPage', () => {
  it('shows the no-vehicle view without actions or a list request', async () => {
    const repo = new FakeInventoryRepository();
    repo.vehicles = [];
    mount(repo);
    expect(await screen.findByText('还没有可用车辆')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /新增商品/ })).toBeNull();
    // Zero covers both places where `init` can ask for stock: the early read for a remembered
    // vehicle and the one after the vehicles have answered.
    expect(repo.listCalls).toBe(0);
  });

  it('offers adding and importing but no stocktake for a vehicle without stock', async () => {
    mount(new FakeInventoryRepository());
    expect(await screen.findByText('全部库存（0）')).toBeTruthy();
    expect(screen.getByText('暂无库存，点击上方「新增商品」开始')).toBeTruthy();
    // Stocktake needs at least one row, while adding and importing are blocked only by a running
    // write.
    expect(screen.getByRole('button', { name: /库存盘点/ }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: /新增商品/ }).hasAttribute('disabled')).toBe(false);
    expect(screen.getByRole('button', { name: /批量导入/ }).hasAttribute('disabled')).toBe(false);
  });

  it('keeps the stocktake sheet with its counts after a failed submit, and closes it once booked', async () => {
    const repo = new FakeInventoryRepository();
    repo.lists.set('v1', [item('苹果', { quantity: 12 })]);
    // Only the first submit fails. The cubit then answers false, which leaves the sheet mounted
    // with 11 still typed in; the second submit goes through and closes it.
    repo.failStocktakes = 1;
    mount(repo);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /库存盘点/ }));
    const sheet = screen.getByRole('dialog', { name: '库存盘点' });
    await user.clear(within(sheet).getByLabelText('苹果 实盘'));
    await user.type(within(sheet).getByLabelText('苹果 实盘'), '11');
    await user.click(within(sheet).getByRole('button', { name: '提交盘点' }));
    await vi.waitFor(() => expect(repo.stocktakes).toHaveLength(1));
    expect(screen.getByRole('dialog', { name: '库存盘点' })).toBeTruthy();
    expect((within(sheet).getByLabelText('苹果 实盘') as HTMLInputElement).value).toBe('11');

    await user.click(within(sheet).getByRole('button', { name: '提交盘点' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: '库存盘点' })).toBeNull());
    // The fake records the refused attempt as well, so two equal entries show that the retry sent
    // the same count again.
    expect(repo.stocktakes).toEqual([
      [{ inventory_id: expect.any(String) as unknown, actual_quantity: 11 }],
      [{ inventory_id: expect.any(String) as unknown, actual_quantity: 11 }],
    ]);
  });

  it('lists low stock apart, counts every row under the heading and shows the others once', async () => {
    const repo = new FakeInventoryRepository();
    const low = ['白菜', '土豆'].map((n) => item(n, { warning: true }));
    const normal = ['苹果', '香蕉', '梨', '桃', '橙'].map((n) => item(n));
    repo.lists.set('v1', [...normal, ...low]);
    mount(repo);
    const panel = await screen.findByTestId('warning-section');
    expect(within(panel).getByText('库存预警（2）')).toBeTruthy();
    expect(within(panel).getAllByTestId('inventory-tile')).toHaveLength(2);
    // The heading counts all rows, 5 normal plus 2 low, while the section below it holds only the
    // 5 that the warning panel has not already shown.
    expect(screen.getByText('全部库存（7）')).toBeTruthy();
    expect(within(screen.getByTestId('normal-section')).getAllByTestId('inventory-tile')).toHaveLength(5);
  });

  it('reloads the list when its row’s detail is left by its back arrow', async () => {
    const repo = new FakeInventoryRepository();
    repo.lists.set('v1', [item('苹果', { quantity: 12 })]);
    mount(repo);
    await userEvent.click(await screen.findByText('苹果'));
    expect(await screen.findByText('变动日志')).toBeTruthy();
    // Taken after the detail has opened, so the first load is already counted and `before + 1`
    // means exactly one reload. The list reloads only if the detail page hands back `true`.
    const before = repo.listCalls;
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(repo.listCalls).toBe(before + 1));
  });

  it('reloads the list when its row’s detail is left by the browser’s back', async () => {
    const repo = new FakeInventoryRepository();
    repo.lists.set('v1', [item('苹果', { quantity: 12 })]);
    const history = new MemoryHistory();
    const router = mount(repo, history);
    await userEvent.click(await screen.findByText('苹果'));
    expect(await screen.findByText('变动日志')).toBeTruthy();
    const before = repo.listCalls;
    // One step back that lands on `/inventory`. No button of the detail page is involved, yet
    // `openDetail` must still receive `true` for the reload to happen.
    act(() => history.onTraversal?.('/inventory', -1));
    await vi.waitFor(() => expect(repo.listCalls).toBe(before + 1));
    expect(router.getSnapshot().top.state.path).toBe('/inventory');
  });

  it('gives way to the stock list when the detail has no row', async () => {
    const router = mount(new FakeInventoryRepository());
    // The extra is a plain object, not a stock row, so the detail page has nothing it can show.
    act(() => void router.push('/inventory/detail', { id: 'not a model' }));
    await vi.waitFor(() => expect(router.getSnapshot().top.state.path).toBe('/inventory'));
  });
});
