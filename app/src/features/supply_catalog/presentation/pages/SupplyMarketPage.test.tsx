import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { clearToast } from '@/core/widgets/showToast';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { catalogueOf } from '../../data/models/marketCatalogModels';
import { SupplyMarketPage } from './SupplyMarketPage';
import { recordingRouter } from '@/test/recordingRouter';
import { AppError } from '@/core/network/AppError';
import { REFUSED } from '@/core/network/rpc';

// A card without a photo draws one glyph: its draws count the cards' draws.
const glyphDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/shared/widgets/GlyphIcon', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/shared/widgets/GlyphIcon')>();
  return {
    ...actual,
    GlyphIcon: (props: Parameters<typeof actual.GlyphIcon>[0]) => {
      glyphDraws.count++;
      return actual.GlyphIcon(props);
    },
  };
});

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

const item = (over: Record<string, unknown> = {}) => ({
  id: 'i1',
  product_name: '奉节脐橙',
  source_type: 'procurement_item',
  unit: '箱',
  price: 3.5,
  ...over,
});
const quote = (over: Record<string, unknown> = {}) => ({
  id: 'q1',
  product_name: '红富士苹果',
  source_type: 'market_quote',
  price: 5.9,
  supplier_name: '盘溪农产品批发市场',
  ...over,
});
const answer = (items: unknown[], quotes: unknown[] = [], procurement = false) =>
  catalogueOf({ ok: true, items, quotes, is_procurement_view: procurement });

function open(load: (keyword: string, source?: string | null) => Promise<unknown>, submit = vi.fn()) {
  const repo = { loadMarketCatalog: vi.fn(load), submitApplication: submit };
  getIt.reset();
  getIt.registerLazySingleton(SupplyCatalogRepository, () => repo as unknown as SupplyCatalogRepository);
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <SupplyMarketPage keyword={null} role="salesperson" />
    </RouterContext.Provider>,
  );
  return { repo, router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('SupplyMarketPage', () => {
  it('draws no card while the search is typed, and searches the text and source on submit', async () => {
    const { repo, user } = open(async () => answer([item()], [quote()]));
    await screen.findByText('红富士苹果');
    const before = glyphDraws.count;
    await user.type(screen.getByLabelText('搜索商品名称'), '脐橙');
    expect(glyphDraws.count).toBe(before);
    await user.click(screen.getByRole('button', { name: '市场报价' }));
    await user.type(screen.getByLabelText('搜索商品名称'), '{Enter}');
    await waitFor(() => expect(repo.loadMarketCatalog).toHaveBeenLastCalledWith('脐橙', 'market_quote'));
    expect(repo.loadMarketCatalog.mock.calls.map((c) => c[0])).toEqual(['', '脐橙', '脐橙']);
  });

  it('keeps the newest load’s list when an older answer comes back later', async () => {
    let first: (value: unknown) => void = () => {};
    const { repo, user } = open((_k, source) =>
      source === 'market_quote'
        ? Promise.resolve(answer([], [quote()]))
        : new Promise((resolve) => {
            first = resolve;
          }),
    );
    await user.click(screen.getByRole('button', { name: '市场报价' }));
    expect(await screen.findByText('红富士苹果')).toBeTruthy();
    await act(async () => first(answer([item()])));
    expect(screen.queryByText('奉节脐橙')).toBeNull();
    expect(repo.loadMarketCatalog.mock.calls.map((c) => c[1])).toEqual([null, 'market_quote']);
  });

  it.each([
    [false, 0, 0],
    [true, 1, 1],
  ])(
    'with is_procurement_view %s shows the cost line %i time(s) and the position chip %i',
    async (flag, costs, chips) => {
      open(async () =>
        answer(
          [item({ cost_price: 2.8, business_position: 'volume_profit' })],
          [quote({ cost_price: 9, business_position: 'profit' })],
          flag,
        ),
      );
      await screen.findByText('奉节脐橙');
      expect(screen.queryAllByText('底价 ¥2.80')).toHaveLength(costs);
      expect(screen.queryAllByText(/^底价/)).toHaveLength(costs);
      expect(screen.queryAllByText('走量利润品')).toHaveLength(chips);
    },
  );

  it('refuses a quantity that is no positive number and files a valid one with the row’s unit', async () => {
    const submit = vi.fn(async () => ({ applicationNo: 'SQ202612270001' }));
    const { repo, user } = open(async () => answer([item()]), submit);
    const card = (await screen.findByText('奉节脐橙')).closest('article')!;
    await user.click(within(card as HTMLElement).getByRole('button', { name: '申请采购' }));
    const sheet = await screen.findByRole('dialog', { name: '下单申请' });
    const quantity = within(sheet).getByLabelText('数量');
    for (const typed of ['0', '.', '1.2.3']) {
      await user.clear(quantity);
      await user.type(quantity, typed);
      await user.click(within(sheet).getByRole('button', { name: '提交申请' }));
      expect(await screen.findByText('请填写有效数量')).toBeTruthy();
    }
    expect(submit).not.toHaveBeenCalled();

    await user.clear(quantity);
    await user.type(quantity, '0.5');
    await user.clear(within(sheet).getByLabelText('单位'));
    await user.click(within(sheet).getByRole('button', { name: '提交申请' }));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(submit).toHaveBeenCalledWith(
      expect.objectContaining({
        productName: '奉节脐橙',
        quantity: 0.5,
        unit: '箱',
        sourceType: 'procurement_item',
        sourceItemId: 'i1',
        expectArrival: null,
      }),
    );
    expect(await screen.findByText('申请已提交：SQ202612270001')).toBeTruthy();
    await waitFor(() => expect(repo.loadMarketCatalog).toHaveBeenCalledTimes(2));
  });

  it('keeps the sheet with its values after a refused application', async () => {
    const submit = vi.fn(() => Promise.reject(new AppError(REFUSED, '商品不存在或已下架')));
    const { user } = open(async () => answer([], [quote()]), submit);
    const card = (await screen.findByText('红富士苹果')).closest('article')!;
    await user.click(within(card as HTMLElement).getByRole('button', { name: '申请采购' }));
    const sheet = await screen.findByRole('dialog', { name: '下单申请' });
    await user.type(within(sheet).getByLabelText('备注（可选）'), '周末用');
    await user.click(within(sheet).getByRole('button', { name: '提交申请' }));
    expect(await screen.findByText('提交失败：商品不存在或已下架')).toBeTruthy();
    expect(within(sheet).getByLabelText('备注（可选）')).toHaveProperty('value', '周末用');
    expect(within(sheet).getByRole('button', { name: /提交申请/ })).toHaveProperty('disabled', false);
    expect(submit).toHaveBeenCalledWith(expect.objectContaining({ sourceType: 'market_quote', unit: '斤' }));
  });
});
