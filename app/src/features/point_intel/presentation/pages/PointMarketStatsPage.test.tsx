import { Globals } from '@react-spring/web';
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { envelopeRefusal } from '@/core/network/rpc';
import { readPointMarketStats } from '../../domain/entities/marketIntelligence';
import { PointMarketStatsPage } from './PointMarketStatsPage';
import { openIntelPage } from '../widgets/testRouter';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const answer = (extra: Record<string, unknown> = {}) =>
  readPointMarketStats({
    ok: true,
    days: 90,
    total_qty: 7.5,
    total_amount: 1234.5,
    orders: 12,
    vendor_count: 3,
    stats: [
      { product_name: '沙糖桔', qty: 5.5, amount: 1000, avg_price: 12, share: 123, orders: 9 },
      { product_name: '', qty: 2, amount: 234.5, avg_price: 3.5, share: -2, orders: 3 },
    ],
    ...extra,
  });

describe('PointMarketStatsPage', () => {
  it('shows the figures and the rows in the backend’s order, and opens a row’s price trend', async () => {
    const get = vi.fn(async () => answer());
    const { router, user } = openIntelPage(
      <PointMarketStatsPage pointId="p1" pointName="观音桥北城天街夜市十三个字" />,
      {
        getPointMarketStats: get,
      },
    );
    expect(screen.getByText('观音桥北城天街夜市十三个… · 近 90 天销售汇总')).toBeTruthy();
    expect(await screen.findByText('统计范围：近 90 天')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('p1', 90);
    for (const text of ['7.5', '¥1,234.50', '12', '3', '2 个品']) expect(screen.getByText(text)).toBeTruthy();
    const rows = screen.getAllByTestId('product-row');
    expect(within(rows[0]).getByText('占 123.0%')).toBeTruthy();
    expect(within(rows[0]).getByText('均价 ¥12')).toBeTruthy();
    expect(within(rows[0]).getByText('售出 5.5')).toBeTruthy();
    expect(within(rows[1]).getByText('未命名商品')).toBeTruthy();
    expect(within(rows[1]).getByText('3 单')).toBeTruthy();
    await user.click(rows[1]);
    expect(router.push).toHaveBeenCalledWith('/market/price-trend', { productName: '' });
  });

  it.each([
    ['point_not_found', '未找到该点位，可能已失效'],
    ['keyword_required', '请输入要查询的商品'],
    ['point_required', '行情加载失败，请稍后重试'],
    [null, '行情加载失败，请稍后重试'],
  ])('answers a refusal %s with its sentence and a retry', async (code, text) => {
    openIntelPage(<PointMarketStatsPage pointId="" pointName="" />, {
      getPointMarketStats: vi.fn(() => Promise.reject(envelopeRefusal({ ok: false, error: code }))),
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: /重新加载/ })).toBeTruthy();
  });

  it('shows a failed load with the mapped text, and loads again on its button', async () => {
    const get = vi
      .fn()
      .mockRejectedValueOnce(new AppError('network', 'fetch failed'))
      .mockResolvedValueOnce(answer({ stats: [], total_qty: 0 }));
    const { user } = openIntelPage(<PointMarketStatsPage pointId="p1" pointName="" />, { getPointMarketStats: get });
    expect(await screen.findByText(/^行情加载失败：.+/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /重新加载/ }));
    expect(await screen.findByText('这个点位还没有行情数据')).toBeTruthy();
    expect(screen.getByText('· 近 90 天销售汇总')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('shows the overview and no rows when only the total sold', async () => {
    openIntelPage(<PointMarketStatsPage pointId="p1" pointName="" />, {
      getPointMarketStats: vi.fn(async () =>
        answer({ stats: [], window: { from: '2026-09-28T16:00:00Z', to: '2026-12-27T04:00:00Z' } }),
      ),
    });
    expect(await screen.findByText('0 个品')).toBeTruthy();
    expect(screen.getByText(/^统计范围：2026\.09\.\d\d ~ 12\.27$/)).toBeTruthy();
    expect(screen.queryByTestId('product-row')).toBeNull();
  });
});
