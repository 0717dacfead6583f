import { Globals } from '@react-spring/web';
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { readMarketPricePoint, type MarketPricePoint } from '../../domain/entities/marketIntelligence';
import { ProductPriceTrendPage } from './ProductPriceTrendPage';
import { deferred, openIntelPage } from '../widgets/testRouter';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const rows = (...list: Record<string, unknown>[]) => list.map(readMarketPricePoint);
const field = () => screen.getByRole('textbox', { name: '商品名' }) as HTMLInputElement;

describe('ProductPriceTrendPage', () => {
  it('loads nothing without a name, and an empty field changes nothing', async () => {
    const trend = vi.fn(async () => []);
    const { user } = openIntelPage(<ProductPriceTrendPage productName={null} />, { getProductPriceTrend: trend });
    expect(field().value).toBe('');
    expect(screen.getByText('看看行情再定价')).toBeTruthy();
    await user.type(field(), '  {Enter}');
    await user.click(screen.getByRole('button', { name: '查询' }));
    expect(trend).not.toHaveBeenCalled();
    expect(screen.getByText('看看行情再定价')).toBeTruthy();
  });

  it('keeps the passed name’s spaces in the field, and shows the summary, chart and rows newest first', async () => {
    const trend = vi.fn(async () =>
      rows(
        { price_date: '2026-12-25', avg_price: 0, source: 'manual' },
        { price_date: '2026-12-26', avg_price: 12.5, low_price: 10, source: 'auto' },
        { price_date: '2026-12-27', avg_price: 15, low_price: 10, high_price: 18.25, source: 'MANUAL' },
      ),
    );
    openIntelPage(<ProductPriceTrendPage productName="  草莓 " />, { getProductPriceTrend: trend });
    expect(field().value).toBe('  草莓 ');
    expect(await screen.findByText('「草莓」最新行情')).toBeTruthy();
    expect(trend).toHaveBeenCalledWith('草莓', 90);
    const summary = screen.getByTestId('price-summary');
    expect(within(summary).getByTestId('price-change').textContent).toBe('+20.0%');
    for (const text of ['¥15', '¥0', '3 天']) expect(within(summary).getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('价格走势（近 90 天）')).toBeTruthy();
    const days = screen.getAllByTestId('price-row');
    expect(days.map((d) => d.textContent)).toEqual([
      '2026-12-27¥1510 ~ 18.25自动采集',
      '2026-12-26¥12.5自动采集',
      '2026-12-25¥0官方发布',
    ]);
  });

  it('lets only the newest load’s answer land, under the newest keyword', async () => {
    const first = deferred<MarketPricePoint[]>();
    const trend = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(rows({ price_date: '2026-12-27', avg_price: 6 }));
    const { user } = openIntelPage(<ProductPriceTrendPage productName="沙糖桔" />, { getProductPriceTrend: trend });
    expect((screen.getByRole('button', { name: '查询' }) as HTMLButtonElement).disabled).toBe(true);
    await user.clear(field());
    await user.type(field(), '土豆{Enter}');
    expect(await screen.findByText('「土豆」最新行情')).toBeTruthy();
    first.resolve(rows({ price_date: '2026-12-27', avg_price: 99 }));
    await first.promise;
    await Promise.resolve();
    expect(screen.queryByText('¥99')).toBeNull();
    expect(screen.getAllByTestId('price-row')).toHaveLength(1);
  });

  it('shows a failed load, and "刷新试试" of an empty answer loads the field’s new text', async () => {
    const trend = vi
      .fn()
      .mockRejectedValueOnce(new AppError('network', 'fetch failed'))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([]);
    const { user } = openIntelPage(<ProductPriceTrendPage productName="桃" />, { getProductPriceTrend: trend });
    expect(await screen.findByText(/^行情加载失败：.+/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /重新加载/ }));
    expect(await screen.findByText('「桃」暂无行情数据')).toBeTruthy();
    await user.clear(field());
    await user.type(field(), '梨');
    await user.click(screen.getByRole('button', { name: /刷新试试/ }));
    expect(await screen.findByText('「梨」暂无行情数据')).toBeTruthy();
    expect(trend.mock.calls.map((c) => c[0])).toEqual(['桃', '桃', '梨']);
  });
});
