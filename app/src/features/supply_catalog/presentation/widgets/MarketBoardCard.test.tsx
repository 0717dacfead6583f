import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { seasonalProductsOf } from '../../data/models/seasonalListModels';
import { MarketBoardCard } from './MarketBoardCard';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(list: () => Promise<unknown>) {
  const repo = { listSeasonalProducts: vi.fn((_month: number) => list().then(seasonalProductsOf)) };
  getIt.reset();
  getIt.registerLazySingleton(SupplyCatalogRepository, () => repo as unknown as SupplyCatalogRepository);
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <MarketBoardCard />
    </RouterContext.Provider>,
  );
  return { repo, router };
}

describe('MarketBoardCard', () => {
  it('asks for the Beijing month: from 16:00 UTC on a month’s last day, the next one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-31T16:00:00Z'));
    const { repo } = open(async () => ({ ok: true, products: [] }));
    expect(screen.getByText('2 月应季')).toBeTruthy();
    await waitFor(() => expect(repo.listSeasonalProducts).toHaveBeenCalledWith(2));
  });

  it('lists the top three with their prices and change pills', async () => {
    open(async () => ({
      ok: true,
      products: [
        { product_name: '甲', offer_count: 1, demand_count: 0, market_price: 8, price_change_7d: 0 },
        { product_name: '乙', offer_count: 3, demand_count: 5, market_price: 8.5, price_change_7d: -1.26 },
        { product_name: '丙', offer_count: 2, demand_count: 99 },
        { product_name: '丁', offer_count: 0, demand_count: 1 },
      ],
    }));
    await waitFor(() => expect(screen.getAllByTestId('board-line')).toHaveLength(3));
    expect(screen.getAllByTestId('board-line').map((l) => l.textContent)).toEqual([
      '乙¥8.50-1.3%',
      '丙¥0暂无',
      '甲¥8+0.0%',
    ]);
  });

  it('says there is nothing in season after a failure, and opens the board on a tap while loading', async () => {
    let fail: (e: Error) => void = () => {};
    const { router } = open(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    await userEvent.click(screen.getByRole('button', { name: '行情看板' }));
    expect(router.push).toHaveBeenCalledWith('/supply/season');
    fail(new Error('offline'));
    expect(await screen.findByText('暂无当季行情，点进去看看全部商品')).toBeTruthy();
  });
});
