/*
 * Renders the sales summary page inside a real router and a real SalesBloc, with only the two
 * repositories faked, and reads the result through roles and labels. openReport wires one fixed
 * summary through the use cases to the page, and day supplies the raw map that DailySummaryData
 * later parses. The first request leaves from a timer, so each test begins with an awaited find
 * before it reads anything synchronously. One case covers an empty day, the other a day with known
 * shares.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { Router, RouterView, type HistoryMirror } from '@/core/router';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import type { DailySummaryMap, SalesRepository } from '../../domain/repositories/SalesRepository';
import { DeleteSale } from '../../domain/usecases/DeleteSale';
import { ExportSales } from '../../domain/usecases/ExportSales';
import { FilterSales } from '../../domain/usecases/FilterSales';
import { GetDailySummary } from '../../domain/usecases/GetDailySummary';
import { TodaySales } from '../../domain/usecases/TodaySales';
import { SalesBloc } from '../state/SalesBloc';
import { SummaryReportPage } from './SummaryReportPage';

/**
 * The router needs a history to mirror into; these empty methods keep it from touching the
 * browser's own.
 */
const history: HistoryMirror = {
  initialUri: '/',
  push() {},
  replace() {},
  back() {},
  listen() {},
  dispose() {},
};

/**
 * The repository answers getDailySummary alone and returns the same summary whatever day or
 * vehicle is asked for. The other use cases are built over it just to satisfy the constructor.
 */
function openReport(summary: DailySummaryMap) {
  const repo = { getDailySummary: async () => summary } as unknown as SalesRepository;
  const bloc = () =>
    new SalesBloc({
      repository: repo,
      todaySales: new TodaySales(repo),
      filterSales: new FilterSales(repo),
      deleteSale: new DeleteSale(repo),
      getDailySummary: new GetDailySummary(repo),
      exportSales: new ExportSales(repo),
    });
  const router = new Router({
    routes: [
      {
        path: '/report',
        build: () => (
          <BlocProvider type={SalesBloc} create={bloc}>
            <SummaryReportPage date={new Date(2026, 0, 5, 10, 30)} vehicleId={null} />
          </BlocProvider>
        ),
      },
    ],
    initialLocation: '/report',
    history,
  });
  render(<RouterView router={router} />);
}

/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const day = (over: Record<string, unknown>): DailySummaryMap => ({
  total_amount: 0,
  total_count: 0,
  average_order_value: 0,
  category_stats: {},
  payment_stats: {},
  hourly_stats: {},
  ...over,
});

beforeEach(() => {
  // Registrations are global to the container, so it is emptied before and after each test.
  getIt.reset();
  getIt.registerSingleton(CategoryRepository, {
    getAllCategories: async () => [{ id: 'c-veg', name: '蔬菜' }],
  } as unknown as CategoryRepository);
});
afterEach(() => {
  cleanup();
  getIt.reset();
});

describe('SummaryReportPage', () => {
  it('shows a day without sales with zero figures, five empty chips, 24 empty hours and the hints', async () => {
    openReport(day({}));
    const totals = await screen.findByRole('region', { name: '销售概况' });
    expect(within(totals).getByLabelText('今日销售额').textContent).toContain('¥0.00');
    expect(within(totals).getByLabelText('订单数').textContent).toContain('0');
    expect(within(totals).getByLabelText('平均客单价').textContent).toContain('¥0.00');
    for (const hint of ['暂无品类数据', '暂无支付数据', '暂无时段数据']) expect(screen.getByText(hint)).toBeTruthy();
    const chips = within(screen.getByRole('region', { name: '支付方式分布' })).getAllByRole('listitem');
    expect(chips.map((c) => c.textContent)).toEqual([
      '现金¥0.00',
      '微信¥0.00',
      '支付宝¥0.00',
      '挂账¥0.00',
      '其他¥0.00',
    ]);
    const hours = within(screen.getByRole('region', { name: '销售时段分布' })).getAllByRole('listitem');
    expect(hours).toHaveLength(24);
    expect(hours.every((h) => h.dataset.bar === '0')).toBe(true);
  });

  it('names categories, gives credit its own share and one hour holding the day the full bar', async () => {
    openReport(
      day({
        total_amount: 400,
        total_count: 2,
        average_order_value: 200,
        category_stats: { 'c-veg': 300, 未分类: 100 },
        payment_stats: { wechat: 300, credit: 100 },
        hourly_stats: { 9: 400 },
      }),
    );
    const payments = await screen.findByRole('region', { name: '支付方式分布' });
    // textContent joins label, amount and share without spaces: 100 of 400 reads as ¥100.00
    // followed by 25%.
    expect(within(payments).getByLabelText('挂账').textContent).toBe('挂账¥100.0025%');
    expect(within(payments).getByLabelText('现金').textContent).toBe('现金¥0.00');
    // Names load apart from the summary, so this label may first appear with the raw key and has
    // to be awaited.
    expect(await screen.findByText('蔬菜 75.0%')).toBeTruthy();
    expect(screen.getByText('未分类 25.0%')).toBeTruthy();
    // Hour 9 holds 400 of the day's 400, which is the full bar of 70.
    expect(screen.getByLabelText('09:00').dataset.bar).toBe('70');
    expect(screen.getByLabelText('10:00').dataset.bar).toBe('0');
    expect(screen.queryByText('暂无支付数据')).toBeNull();
  });
});
