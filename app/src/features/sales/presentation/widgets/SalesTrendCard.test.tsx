import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { SalesTrendRepository } from '../../domain/repositories/SalesTrendRepository';
import { salesTrendOf } from '../../data/models/salesTrendModel';
import { SalesTrendCard } from './SalesTrendCard';

afterEach(cleanup);

const WEEK = {
  days: [
    { date: '2026-06-01', amount: 10 },
    { date: '2026-06-07', amount: '12.5' },
  ],
  top_products: [{ name: '土豆', amount: 12.5 }, { amount: 3 }],
};

function open(answers: Array<() => Promise<unknown>>) {
  const fetchTrend = vi.fn((_days: 7 | 30) => (answers.shift() ?? answers[0])().then(salesTrendOf));
  getIt.reset();
  getIt.registerLazySingleton(SalesTrendRepository, () => ({ fetchTrend }) as unknown as SalesTrendRepository);
  render(<SalesTrendCard />);
  return fetchTrend;
}

const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('SalesTrendCard', () => {
  it('draws the days and lists the best sellers', async () => {
    open([async () => WEEK]);
    await screen.findByRole('img', { name: '销售趋势图' });
    expect(screen.getByText('06-01')).toBeTruthy();
    expect(screen.getByText('06-07')).toBeTruthy();
    expect(screen.getByText('¥12.50')).toBeTruthy();
    expect(screen.getByText('未命名')).toBeTruthy();
  });

  it('says a failed first read failed, never "no data", and its retry reads again', async () => {
    const fetchTrend = open([offline, async () => WEEK]);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^加载失败：/);
    expect(screen.queryByText('暂无趋势数据')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('img', { name: '销售趋势图' });
    expect(fetchTrend).toHaveBeenLastCalledWith(7);
  });

  it('keeps the earlier rows under a failed read of the other period', async () => {
    open([async () => WEEK, offline]);
    await screen.findByRole('img', { name: '销售趋势图' });
    await userEvent.click(screen.getByRole('button', { name: '近30天' }));
    await waitFor(() => expect(screen.getByText('06-07')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says "no data" for an empty answer', async () => {
    open([async () => ({ days: [], top_products: [] })]);
    await screen.findByText('暂无趋势数据');
  });
});
