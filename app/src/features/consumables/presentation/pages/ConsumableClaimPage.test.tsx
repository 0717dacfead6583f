import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { RouterContext } from '@/core/router/RouterContext';
import { ConsumablesRepository } from '@/features/consumables/domain/repositories/ConsumablesRepository';
import { ConsumableInfo } from '@/shared/goods/domain/entities/consumableModels';
import { recordingRouter } from '@/test/recordingRouter';
import { ConsumableClaimPage } from './ConsumableClaimPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const bags = ConsumableInfo.fromJson({ id: 'c1', name: '塑料袋', unit: '个', unit_price: 0.1, stock_qty: 50 });
const boom = () => Promise.reject(new ApiException('boom', 500));

function open(products: () => Promise<ConsumableInfo[]>) {
  getIt.reset();
  getIt.registerLazySingleton(
    ConsumablesRepository,
    () => ({ listConsumableProducts: vi.fn(products), listMyConsumableOrders: vi.fn(async () => []) }) as never,
  );
  render(
    <RouterContext.Provider value={recordingRouter()}>
      <ConsumableClaimPage embedded />
    </RouterContext.Provider>,
  );
}

describe('the consumables claim page when its read fails', () => {
  it('before any answer shows the failure and unknown counts, never 0 nor "nothing to claim"', async () => {
    open(boom);
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText('暂无可申领耗材')).toBeNull();
  });

  it('after an answer keeps its rows under a banner that says so, and no empty tab as if it were the answer', async () => {
    const products = vi.fn<() => Promise<ConsumableInfo[]>>().mockResolvedValueOnce([bags]).mockImplementation(boom);
    open(products);
    expect(await screen.findByRole('article', { name: '塑料袋' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/（以下为上次加载的内容）/);
    expect(screen.getByRole('article', { name: '塑料袋' })).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: '我的申领' }));
    expect(screen.queryByText('还没有耗材申领记录')).toBeNull();
  });
});
