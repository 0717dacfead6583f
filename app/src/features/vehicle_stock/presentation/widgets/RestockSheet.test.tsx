/*
 * Drives the restock sheet through one failed warehouse read and one successful retry, with the
 * repository replaced by a stub in the container. It checks that the failure is never worded as an
 * empty warehouse and that the alert goes once the stock arrives.
 */
import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { WarehouseProduct } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { InventoryItemModel } from '../../data/models/InventoryItemModel';
import { RestockSheet } from './RestockSheet';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// Makes spring animations jump to their end, so the popup's content does not depend on animation
// timing.
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

/**
 * Quantity 2 lies under the limit of 5, a genuine low-stock row. Its name equals that of the stock
 * below, which the sheet's name matching needs in order to keep it.
 */
const potatoes = new InventoryItemModel({
  id: 'i1',
  vehicleId: 'v1',
  productName: '土豆',
  categoryId: null,
  categoryName: null,
  quantity: 2,
  unit: '斤',
  minQuantity: 5,
  price: 3,
  costPrice: null,
  warning: true,
  updatedAt: null,
  imageUrl: null,
});

const stock = WarehouseProduct.fromJson({ stock_id: 's1', product_name: '土豆', quantity: 40, unit: '斤', price: 2 });

it('says a failed warehouse read failed, never that the warehouse has no stock, and retries it', async () => {
  // The answers are used up in order: the read on mount fails, the retry succeeds. A further read
  // would get undefined, so an extra load needs its own answer here.
  const list = vi.fn().mockRejectedValueOnce(new ApiException('boom', 500)).mockResolvedValueOnce([stock]);
  // The stub must be registered after the reset and before render, since the sheet looks up the
  // repository as soon as it loads.
  getIt.reset();
  getIt.registerLazySingleton(WarehouseAdminRepository, () => ({ listWarehouseProducts: list }) as never);
  render(<RestockSheet item={potatoes} onClose={() => {}} />);

  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toMatch(/^仓库现货加载失败：/);
  expect(screen.queryByText(/仓库暂无可匹配现货/)).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText(/库存 40/)).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
