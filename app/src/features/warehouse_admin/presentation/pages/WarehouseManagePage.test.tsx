import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { AppError } from '@/core/network/AppError';
import { REFUSED } from '@/core/network/rpc';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import { WarehouseInfo, WarehouseOrder } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { WarehouseManagePage } from './WarehouseManagePage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });

const ORDER = {
  id: 'o1',
  order_no: 'WO20261227000001',
  product_name: '奉节脐橙',
  status: 'confirmed',
  quantity: 2,
  unit: '箱',
  delivery_type: 'delivery',
};

function fakeRepository(overrides: Record<string, unknown> = {}) {
  return {
    listWarehouses: vi.fn(async () => [
      WarehouseInfo.fromJson({ id: 'w1', code: 'W01', name: '城南常温仓', status: 'active' }),
    ]),
    listWarehouseStock: vi.fn(async () => []),
    listWarehouseOrders: vi.fn(async () => [WarehouseOrder.fromJson(ORDER)]),
    listWarehouseManagerOptions: vi.fn(async () => []),
    listWarehouseStockMoves: vi.fn(async () => []),
    getWarehouseOrderCrateTerms: vi.fn(async () => ({ crateQty: 0, crateDeposit: 0, crateRent: 0 })),
    cancelWarehouseOrder: vi.fn(async () => undefined),
    ...overrides,
  };
}

let repository: ReturnType<typeof fakeRepository>;
const router = Object.assign(recordingRouter(), { canPop: () => false, canLeave: () => false });

beforeEach(() => getIt.reset());
afterEach(() => {
  cleanup();
  clearToast();
  getIt.reset();
});

async function showTab(name: string, overrides: Record<string, unknown>) {
  repository = fakeRepository(overrides);
  // One fake answers both the back office's own calls and the order calls its sheets make.
  getIt.registerSingleton(WarehouseAdminRepository, repository as unknown as WarehouseAdminRepository);
  getIt.registerSingleton(WarehouseOrdersRepository, repository as unknown as WarehouseOrdersRepository);
  render(
    <RouterContext.Provider value={router}>
      <WarehouseManagePage />
    </RouterContext.Provider>,
  );
  await screen.findByText('城南常温仓');
  await userEvent.click(screen.getByRole('tab', { name }));
}

async function showOrders(overrides: Record<string, unknown> = {}) {
  await showTab('订单', overrides);
  return screen.getByRole('article', { name: ORDER.order_no });
}

const offline = () => Promise.reject(new AppError('network', 'Failed to fetch'));

describe('a failed read of one tab', () => {
  it.each([
    [
      '单据',
      { listWarehouseStockMoves: vi.fn(async () => []).mockImplementationOnce(offline) },
      /^单据加载失败：/,
      '暂无出入库单据',
      'listWarehouseStockMoves',
    ],
    [
      '库存',
      {
        listWarehouseStock: vi
          .fn(async () => [])
          .mockImplementationOnce(async () => [])
          .mockImplementationOnce(offline),
      },
      /^库存加载失败：/,
      '该仓库暂无库存，点右下角入库',
      'listWarehouseStock',
    ],
  ] as const)(
    'on the %s tab shows its failure and retry, never its empty state',
    async (tab, fails, text, empty, read) => {
      await showTab(tab, fails);
      // The stock tab's batches come with the joint load: its own read is the filter's.
      if (tab === '库存') await userEvent.click(screen.getByRole('button', { name: '搜索' }));
      const banner = (await screen.findAllByText(text)).find(
        (el) => el.closest('[role="alert"]') && el.closest('button') === null,
      );
      expect(banner).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      if (tab === '库存') {
        const kpis = within(screen.getByRole('group', { name: '仓储概况' }));
        expect(kpis.getAllByText('—')).toHaveLength(2);
      }
      const calls = repository[read].mock.calls.length;
      await userEvent.click(
        within(banner!.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: '重试' }),
      );
      expect(await screen.findByText(empty)).toBeTruthy();
      expect(repository[read].mock.calls.length).toBe(calls + 1);
    },
  );
});

describe('the order tab', () => {
  it('keeps the lists of a failed reload after a change under its failure, and its retry reads them', async () => {
    const card = await showOrders();
    await userEvent.click(within(card).getByRole('button', { name: '取消订单' }));
    const sheet = await screen.findByRole('dialog', { name: '取消订单 · 奉节脐橙' });
    await userEvent.type(within(sheet).getByLabelText('取消原因（必填）'), '买家改约');
    repository.listWarehouses.mockImplementationOnce(offline);
    await userEvent.click(within(sheet).getByRole('button', { name: '确认取消' }));

    const kept = await screen.findByText(/（以下为上次加载的内容）$/);
    expect(screen.getByRole('article', { name: ORDER.order_no })).toBeTruthy();
    await userEvent.click(within(kept.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText(/（以下为上次加载的内容）$/)).toBeNull());
    expect(repository.listWarehouses).toHaveBeenCalledTimes(3);
  });

  it('opens no crate sheet when the terms fail to load, so zeros never overwrite them', async () => {
    const card = await showOrders({
      getWarehouseOrderCrateTerms: vi.fn(async () => {
        throw new AppError('network', 'Failed to fetch');
      }),
    });
    await userEvent.click(within(card).getByRole('button', { name: '框具条款' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/^框具条款加载失败：/);
    expect(screen.queryByRole('dialog', { name: /^框具条款/ })).toBeNull();
  });

  it('keeps the cancel sheet open with the message of a refused answer, and reloads nothing', async () => {
    const card = await showOrders({
      cancelWarehouseOrder: vi.fn(() => Promise.reject(new AppError(REFUSED, '当前状态不可取消'))),
    });
    await userEvent.click(within(card).getByRole('button', { name: '取消订单' }));
    const sheet = await screen.findByRole('dialog', { name: '取消订单 · 奉节脐橙' });
    await userEvent.click(within(sheet).getByRole('button', { name: '确认取消' }));
    expect(within(sheet).getByRole('alert').textContent).toBe('请填写取消原因');
    expect(repository.cancelWarehouseOrder).not.toHaveBeenCalled();

    await userEvent.type(within(sheet).getByLabelText('取消原因（必填）'), '  买家改约 ');
    await userEvent.click(within(sheet).getByRole('button', { name: '确认取消' }));
    await act(async () => {});
    expect(repository.cancelWarehouseOrder).toHaveBeenCalledWith('o1', '  买家改约 ');
    expect(within(sheet).getByRole('alert').textContent).toBe('当前状态不可取消');
    expect(screen.getByRole('dialog', { name: '取消订单 · 奉节脐橙' })).toBeTruthy();
    expect(repository.listWarehouses).toHaveBeenCalledTimes(1);
  });
});
