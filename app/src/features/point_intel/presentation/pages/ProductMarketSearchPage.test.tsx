import { Globals } from '@react-spring/web';
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { envelopeRefusal } from '@/core/network/rpc';
import { readProductMarketSearch, type ProductMarketSearchResult } from '../../domain/entities/marketIntelligence';
import { ProductMarketSearchPage } from './ProductMarketSearchPage';
import { deferred, openIntelPage } from '../widgets/testRouter';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const found = (keyword: string, count: number) =>
  readProductMarketSearch({
    ok: true,
    keyword,
    results: Array.from({ length: count }, (_, i) => ({
      market_point_id: i === 0 ? '' : `p${i}`,
      name: i === 0 ? '' : `点位${i}`,
      district: i === 1 ? '' : '渝中区',
      qty: 2.5,
      amount: 1234.5,
      avg_price: 3.5,
      orders: 4,
      vendor_count: 2,
    })),
  });

const field = () => screen.getByRole('textbox', { name: '商品名' });

describe('ProductMarketSearchPage', () => {
  it('sends nothing for spaces, and titles the rows with the keyword the backend echoes', async () => {
    const search = vi.fn(async () => found('沙糖桔', 4));
    const { router, user } = openIntelPage(<ProductMarketSearchPage />, { searchProductMarket: search });
    await user.type(field(), '   {Enter}');
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('想卖某样东西，先搜搜看哪里卖得好')).toBeTruthy();

    await user.clear(field());
    await user.type(field(), ' 沙糖 ');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    expect(search).toHaveBeenCalledWith('沙糖', 90);
    expect(await screen.findByText('「沙糖桔」卖得好的点位')).toBeTruthy();
    expect(screen.getByText('4 个点位')).toBeTruthy();
    const rows = screen.getAllByTestId('point-row');
    expect(within(rows[0]).getByText('未命名点位')).toBeTruthy();
    expect(within(rows[1]).queryByText('渝中区')).toBeNull();
    expect(within(rows[2]).getByText('渝中区')).toBeTruthy();
    expect(within(rows[2]).getByText('2 个摊主在卖 · 4 单')).toBeTruthy();
    expect(within(rows[2]).getByText('¥1,234.50')).toBeTruthy();
    expect(rows.map((r) => within(r).getByTestId('rank-badge').style.color)).toEqual([
      'rgb(31, 90, 58)',
      'rgb(45, 122, 79)',
      'rgb(78, 155, 111)',
      'rgb(121, 133, 125)',
    ]);
    await user.click(rows[0]);
    expect(router.push).toHaveBeenLastCalledWith('/market/stats?pointId=&pointName=', { pointId: '', pointName: '' });
    await user.click(screen.getByRole('button', { name: /查看「沙糖桔」价格走势/ }));
    expect(router.push).toHaveBeenLastCalledWith('/market/price-trend', { productName: '沙糖桔' });

    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.getByText('想卖某样东西，先搜搜看哪里卖得好')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('lets only the newest search’s answer land', async () => {
    const first = deferred<ProductMarketSearchResult>();
    const search = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(found('草莓', 1));
    const { user } = openIntelPage(<ProductMarketSearchPage />, { searchProductMarket: search });
    await user.type(field(), '沙糖桔{Enter}');
    expect((screen.getByRole('button', { name: '搜索' }) as HTMLButtonElement).disabled).toBe(true);
    await user.clear(field());
    await user.type(field(), '草莓{Enter}');
    expect(await screen.findByText('「草莓」卖得好的点位')).toBeTruthy();
    first.resolve(found('沙糖桔', 3));
    await first.promise;
    await Promise.resolve();
    expect(screen.queryByText('「沙糖桔」卖得好的点位')).toBeNull();
    expect(screen.getAllByTestId('point-row')).toHaveLength(1);
  });

  it.each([
    [() => Promise.reject(envelopeRefusal({ ok: false, error: 'keyword_required' })), '请输入要查询的商品'],
    [() => Promise.reject(envelopeRefusal({ ok: false })), '行情搜索失败，请稍后重试'],
    [
      async () => {
        throw new AppError('network', 'fetch failed');
      },
      /^搜索失败：.+/,
    ],
  ])('shows a failed search with "重新搜索" (%#)', async (search, text) => {
    const { user } = openIntelPage(<ProductMarketSearchPage />, { searchProductMarket: vi.fn(search) });
    await user.type(field(), '桃{Enter}');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: /重新搜索/ })).toBeTruthy();
  });

  it('puts a shown failure away when the field is cleared, and searches anew after it', async () => {
    const search = vi
      .fn()
      .mockRejectedValueOnce(new AppError('network', 'fetch failed'))
      .mockResolvedValueOnce(found('桃', 1));
    const { user } = openIntelPage(<ProductMarketSearchPage />, { searchProductMarket: search });
    await user.type(field(), '桃{Enter}');
    expect(await screen.findByText(/^搜索失败：.+/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.queryByText(/^搜索失败：/)).toBeNull();
    expect(screen.getByText('想卖某样东西，先搜搜看哪里卖得好')).toBeTruthy();
    await user.type(field(), '桃{Enter}');
    expect(await screen.findByText('「桃」卖得好的点位')).toBeTruthy();
  });

  it('names the keyword in the empty result', async () => {
    const { user } = openIntelPage(<ProductMarketSearchPage />, {
      searchProductMarket: vi.fn(async () => found('榴莲', 0)),
    });
    await user.type(field(), '榴莲{Enter}');
    expect(await screen.findByText('没有点位登记卖过「榴莲」')).toBeTruthy();
    expect(screen.getByRole('button', { name: /再搜一次/ })).toBeTruthy();
  });
});
