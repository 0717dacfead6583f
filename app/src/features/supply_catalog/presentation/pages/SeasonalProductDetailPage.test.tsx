import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { BackendClientKey, getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { RouterContext } from '@/core/router/RouterContext';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { recordingRouter } from '@/test/recordingRouter';
import { SeasonalProductDetail, TrendPoint } from '../../domain/entities/seasonalModels';
import { SeasonalProductDetailPage } from './SeasonalProductDetailPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const TOO_FEW = '行情数据不足，暂无折线';

it('says a failed trend read failed in place of the chart, never "too few prices", and its retry charts', async () => {
  // The product's own answer has no line of its own: the chart asks for its name's market trend.
  const detail = SeasonalProductDetail.fromJson({ product: { product_id: 'p1', product_name: '土豆' }, trend: [] });
  const points = [
    TrendPoint.fromJson({ price_date: '2026-05-01', price: 2 }),
    TrendPoint.fromJson({ price_date: '2026-05-02', price: 2.2 }),
  ];
  const loadTrendPoints = vi.fn().mockRejectedValueOnce(new ApiException('boom', 500)).mockResolvedValue(points);
  getIt.reset();
  getIt.registerLazySingleton(
    SupplyCatalogRepository,
    () => ({ getSeasonalProductDetail: vi.fn(async () => detail), loadTrendPoints }) as never,
  );
  getIt.registerLazySingleton(BackendClientKey, () => ({ storage: { from: () => ({}) } }) as never);
  const router = Object.assign(recordingRouter(), { holdBack: () => () => undefined });
  render(
    <RouterContext.Provider value={router}>
      <SeasonalProductDetailPage id="p1" />
    </RouterContext.Provider>,
  );

  expect((await screen.findByRole('alert')).textContent).toMatch(/^行情加载失败：/);
  expect(screen.queryByText(TOO_FEW)).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByTestId('seasonal-trend-chart')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(loadTrendPoints).toHaveBeenCalledTimes(2);
});
