import { describe, expect, it, vi, type Mocked } from 'vitest';
import { AppError } from '@/core/network/AppError';
import type { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import type { Row } from '@/core/utils/modelParsing';
import { readManagerOption } from '@/shared/goods/domain/entities/backOfficeChoices';
import {
  WarehouseInfo,
  WarehouseOrder,
  WarehouseStock,
  WarehouseStockMove,
} from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseManageCubit } from './WarehouseManageCubit';

const warehouses = (...rows: Row[]) => rows.map((r) => WarehouseInfo.fromJson(r));
const stocks = (...rows: Row[]) => rows.map((r) => WarehouseStock.fromJson(r));
const orders = (...rows: Row[]) => rows.map((r) => WarehouseOrder.fromJson(r));
const moves = (...rows: Row[]) => rows.map((r) => WarehouseStockMove.fromJson(r));

/** A promise with its settle functions, so a test decides when each answer arrives. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeRepository(overrides: Partial<Record<keyof WarehouseAdminRepository, unknown>> = {}) {
  return {
    listWarehouses: vi.fn(async () => warehouses({ id: 'a', name: '城南常温仓' })),
    listWarehouseStock: vi.fn(async () => stocks({ id: 's1', product_id: 'p' })),
    listWarehouseOrders: vi.fn(async () => orders({ id: 'o1', status: 'pending' })),
    listWarehouseManagerOptions: vi.fn(async () => [readManagerOption({ id: 'u1' })]),
    listWarehouseStockMoves: vi.fn(async () => moves({ action: 'in' })),
    ...overrides,
  } as unknown as Mocked<WarehouseAdminRepository>;
}

describe('WarehouseManageCubit', () => {
  it('replaces the four lists only when all four requests succeed, and never touches the documents', async () => {
    const repository = fakeRepository();
    const cubit = new WarehouseManageCubit(repository, vi.fn());
    await cubit.loadCore();
    expect(cubit.state).toMatchObject({ loading: false, error: null });
    expect([cubit.state.warehouses.length, cubit.state.stocks.length, cubit.state.orders.length]).toEqual([1, 1, 1]);
    expect(repository.listWarehouseStockMoves).not.toHaveBeenCalled();

    repository.listWarehouses.mockResolvedValueOnce(warehouses({ id: 'a' }, { id: 'b' }));
    repository.listWarehouseOrders.mockRejectedValueOnce(new AppError('42501', '当前账号无仓储管理权限'));
    repository.listWarehouseManagerOptions.mockRejectedValueOnce(new AppError('network', 'offline'));
    await cubit.loadCore();
    // The first failure in request order; no list changed.
    expect(cubit.state).toMatchObject({ loading: false, error: '当前账号无仓储管理权限' });
    expect(cubit.state.warehouses).toHaveLength(1);
  });

  it('drops a stock answer older than the newest stock load started', async () => {
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    const repository = fakeRepository({
      listWarehouseStock: vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise),
    });
    const cubit = new WarehouseManageCubit(repository, vi.fn());
    const first = cubit.filterStocks('a');
    const second = cubit.filterStocks('b');
    fast.resolve(stocks({ id: 'b1', warehouse_id: 'b', product_id: 'p' }));
    await second;
    slow.resolve(stocks({ id: 'a1', warehouse_id: 'a', product_id: 'p' }));
    await first;
    expect(cubit.state.stocks.map((s) => s.id)).toEqual(['b1']);
    expect(repository.listWarehouseStock).toHaveBeenLastCalledWith({ keyword: '', warehouseId: 'b' });
  });

  it('keeps the batches of a stock load started after a joint load that ends later', async () => {
    const core = deferred<unknown>();
    const repository = fakeRepository({
      listWarehouseStock: vi
        .fn()
        .mockReturnValueOnce(core.promise)
        .mockResolvedValueOnce(stocks({ id: 'new', product_id: 'p' })),
    });
    const cubit = new WarehouseManageCubit(repository, vi.fn());
    const joint = cubit.loadCore();
    await cubit.searchStocks(' 水饺 ');
    core.resolve(stocks({ id: 'old', product_id: 'p' }));
    await joint;
    expect(cubit.state.stocks.map((s) => s.id)).toEqual(['new']);
    expect(cubit.state.warehouses).toHaveLength(1);
    expect(cubit.state.stockKeyword).toBe('水饺');
  });

  it('tells a failed stock or document load and keeps the list; a tap on an empty document tab retries', async () => {
    const notify = vi.fn();
    const repository = fakeRepository({
      listWarehouseStockMoves: vi
        .fn()
        .mockRejectedValueOnce(new AppError('network', 'offline'))
        .mockResolvedValueOnce(moves({ action: 'out', quantity: -1 })),
    });
    const cubit = new WarehouseManageCubit(repository, notify);
    cubit.selectTab(2);
    await vi.waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    expect(notify.mock.calls[0][0]).toMatch(/^单据加载失败：/);
    expect(cubit.state.movesError).not.toBeNull();
    cubit.selectTab(2);
    await vi.waitFor(() => expect(cubit.state.moves).toHaveLength(1));
    expect(cubit.state.movesError).toBeNull();
    cubit.selectTab(0);
    cubit.selectTab(2);
    expect(repository.listWarehouseStockMoves).toHaveBeenCalledTimes(2);
    expect(repository.listWarehouseStockMoves).toHaveBeenCalledWith(300);

    repository.listWarehouseStock.mockRejectedValueOnce(new AppError('network', 'offline'));
    await cubit.loadStocks();
    expect(notify.mock.calls[1][0]).toMatch(/^库存加载失败：/);
    expect(cubit.state.stocksError).not.toBeNull();
    await cubit.loadStocks();
    expect(cubit.state.stocksError).toBeNull();
  });

  it('refreshes the documents after the joint load only on the document tab', async () => {
    const repository = fakeRepository();
    const cubit = new WarehouseManageCubit(repository, vi.fn());
    await cubit.refreshCurrent();
    expect(repository.listWarehouseStockMoves).not.toHaveBeenCalled();
    cubit.selectTab(2);
    await cubit.refreshCurrent();
    expect(repository.listWarehouseStockMoves).toHaveBeenCalledTimes(2);
  });

  it('says nothing once closed', async () => {
    const notify = vi.fn();
    const pending = deferred<unknown>();
    const repository = fakeRepository({ listWarehouseStock: vi.fn(() => pending.promise) });
    const cubit = new WarehouseManageCubit(repository, notify);
    const load = cubit.loadStocks();
    await cubit.close();
    pending.reject(new AppError('network', 'offline'));
    await load;
    expect(notify).not.toHaveBeenCalled();
  });
});
