import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import { SupplyCatalogRepository } from '@/features/supply_catalog/domain/repositories/SupplyCatalogRepository';
import { demandVoteOf } from '../../data/models/demandVoteModels';
import { seasonalProductsOf } from '../../data/models/seasonalListModels';
import { SeasonalProductsPage } from './SeasonalProductsPage';

// Each card draws one demand button: its draws count the cards' draws.
const cardDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../widgets/DemandButton', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../widgets/DemandButton')>();
  return {
    DemandButton: (props: Parameters<typeof actual.DemandButton>[0]) => {
      cardDraws.count++;
      return actual.DemandButton(props);
    },
  };
});

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

const product = (name: string, over: Record<string, unknown> = {}) => ({
  product_id: name,
  product_name: name,
  demand_count: 2,
  voted: false,
  ...over,
});

function open(
  list: (keyword: string | null | undefined) => Promise<unknown>,
  toggle: () => Promise<unknown> = async () => ({ ok: true, voted: true, demand_count: 3 }),
) {
  const repo = {
    listSeasonalProducts: vi.fn((_m: number, o?: { keyword?: string | null }) =>
      list(o?.keyword).then(seasonalProductsOf),
    ),
    toggleProductDemand: vi.fn(() => toggle().then(demandVoteOf)),
  };
  getIt.reset();
  getIt.registerLazySingleton(SupplyCatalogRepository, () => repo as unknown as SupplyCatalogRepository);
  getIt.registerLazySingleton(
    CategoryRepository,
    () => ({ getActiveCategories: async () => Promise.reject(new Error('x')) }) as never,
  );
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <SeasonalProductsPage />
    </RouterContext.Provider>,
  );
  return { repo, router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('SeasonalProductsPage', () => {
  it('keeps the newest search’s list when an older answer comes back later', async () => {
    let first: (value: unknown) => void = () => {};
    const { user } = open((keyword) =>
      keyword ? Promise.resolve({ ok: true, products: [product('土豆')] }) : new Promise((r) => (first = r)),
    );
    await user.type(screen.getByLabelText('搜索应季商品'), '土豆{Enter}');
    expect(await screen.findByText('土豆')).toBeTruthy();
    await act(async () => first({ ok: true, products: [product('香蕉')] }));
    expect(screen.queryByText('香蕉')).toBeNull();
    // Categories failed: no chips and no message.
    expect(screen.queryByRole('button', { name: '全部' })).toBeNull();
  });

  it('changes the card only after the answer, and opens the detail with its id encoded', async () => {
    const { router, user } = open(async () => ({ ok: true, products: [product('a/b')] }));
    const card = await screen.findByRole('article', { name: 'a/b' });
    await user.click(within(card).getByRole('button', { name: /帮我拿货/ }));
    expect(await within(card).findByRole('button', { name: /已拿货 · 取消/ })).toBeTruthy();
    expect(within(card).getByText('3 人想要')).toBeTruthy();
    expect(screen.getByText('已记录「帮我拿货」，采购会跟进')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
    await user.click(within(card).getByText('a/b'));
    expect(router.push).toHaveBeenCalledWith('/supply/season/a%2Fb');
  });

  it.each([
    ['a refusal without message', { ok: false }, '操作失败：操作失败'],
    ['a vote that is no flag', { ok: true, voted: 'yes' }, '操作失败：操作失败'],
  ])('keeps the card on %s', async (_case, answer, text) => {
    const { user } = open(
      async () => ({ ok: true, products: [product('土豆')] }),
      async () => answer,
    );
    const card = await screen.findByRole('article', { name: '土豆' });
    await user.click(within(card).getByRole('button', { name: /帮我拿货/ }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(within(card).getByRole('button', { name: /帮我拿货/ })).toBeTruthy();
    expect(within(card).getByText('2 人想要')).toBeTruthy();
  });

  it('draws no card while the search is typed, searches the text on submit and clears it', async () => {
    const { repo, user } = open(async (keyword) => ({
      ok: true,
      products: keyword ? [product(keyword)] : [product('土豆'), product('香蕉')],
    }));
    await screen.findByRole('article', { name: '香蕉' });
    const before = cardDraws.count;
    await user.type(screen.getByLabelText('搜索应季商品'), '苹果');
    expect(cardDraws.count).toBe(before);
    expect(repo.listSeasonalProducts).toHaveBeenCalledTimes(1);
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('article', { name: '苹果' })).toBeTruthy();
    expect(repo.listSeasonalProducts).toHaveBeenLastCalledWith(expect.any(Number), {
      keyword: '苹果',
      categoryId: null,
    });
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(await screen.findByRole('article', { name: '香蕉' })).toBeTruthy();
    expect(screen.getByLabelText('搜索应季商品')).toHaveProperty('value', '');
  });

  it('fails a refused list with its message, or "加载失败"', async () => {
    open(async () => ({ ok: false }));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: /重试/ })).toBeTruthy();
  });
});
