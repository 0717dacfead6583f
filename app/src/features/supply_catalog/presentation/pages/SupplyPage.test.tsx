/*
 * Follows the procurement catalogue from a failed read of stock and demand to a retry that
 * succeeds. The catalogue comes in as a loaded prop, so only the warehouse snapshot fails.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { RouterContext } from '@/core/router/RouterContext';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { recordingRouter } from '@/test/recordingRouter';
import { SupplyPage } from './SupplyPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
afterEach(cleanup);

const catalogue = { kind: 'loaded', count: 1, items: [{ productName: '香蕉', tier: 'A' }] } as const;
const snapshot = { stockByName: new Map([['香蕉', 5]]), demandByName: new Map([['香蕉', 3]]) };

/**
 * The first read rejects and later ones give the snapshot, so a single retry is enough. The
 * repository must be registered before the render, since the view looks it up while rendering.
 */
function open() {
  const loadWarehouseSnapshot = vi
    .fn()
    .mockRejectedValueOnce(new ApiException('boom', 500))
    .mockResolvedValue(snapshot);
  getIt.reset();
  getIt.registerLazySingleton(
    SupplyCatalogRepository,
    () => ({ loadWarehouseSnapshot, listSeasonalProducts: vi.fn(async () => []) }) as never,
  );
  render(
    <RouterContext.Provider value={recordingRouter()}>
      <SupplyPage role="procurement_staff" catalogue={catalogue} />
    </RouterContext.Provider>,
  );
}

describe('the procurement catalogue when its stock and demand read fails', () => {
  it('shows the failure with a retry and unknown figures, never a demand of 0 nor an empty low-stock list', async () => {
    open();
    const banner = await screen.findByText(/^库存与需求加载失败：/);
    const card = screen.getByRole('article', { name: '香蕉' });
    expect(within(card).getByText(/库存/).textContent).toMatch(/库存 —$/);
    expect(within(card).getByText(/需求/).textContent).toMatch(/需求 —$/);

    await userEvent.click(screen.getByRole('tab', { name: '库存预警' }));
    expect(screen.queryByText('暂无匹配产品')).toBeNull();

    // The button is looked up inside the banner's own alert, which ties the retry to this failure.
    await userEvent.click(
      within(banner.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: '重试' }),
    );
    // The low-stock tab is still selected, so finding the stock of 5 also shows that the row
    // passes that filter once the figures are in.
    expect(await screen.findByText(/库存 5$/)).toBeTruthy();
    expect(screen.queryByText(/库存与需求加载失败/)).toBeNull();
  });
});
