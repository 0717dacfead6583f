/*
 * Mounts the report page over a fake data source and checks what a reader sees: the empty texts,
 * the failure titles with their retry, and which answer wins when two loads overlap. Every test
 * goes through `renderWith`, which fills the locator before rendering, because the page looks its
 * source up there whenever it loads. The source it returns lets a test check how often and for
 * which dates the page asked.
 */
import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { AppError } from '@/core/network/AppError';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { StatsRemoteDataSource, type StatsBundle } from '../../domain/repositories/StatsRemoteDataSource';
import { statsRange } from '../../domain/entities/statsRange';
import { StatsPage } from './StatsPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// Springs jump straight to their end values, so no assertion has to wait for an animation.
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const EMPTY: StatsBundle = { trend: [], ranking: [], categories: [] };

/**
 * The reset comes first, so that a source registered by an earlier test is not found again. The
 * fake has nothing but `load`, the one method the page calls on it, hence the cast.
 */
function renderWith(load: StatsRemoteDataSource['load']) {
  const source = { load: vi.fn(load) };
  getIt.reset();
  getIt.registerLazySingleton(StatsRemoteDataSource, () => source as unknown as StatsRemoteDataSource);
  const router = Object.assign(recordingRouter(), { canPop: () => false, canLeave: () => false });
  render(
    <RouterContext.Provider value={router}>
      <StatsPage />
    </RouterContext.Provider>,
  );
  return source;
}

describe('StatsPage', () => {
  it('asks the last seven days first and shows the empty parts', async () => {
    const source = renderWith(async () => EMPTY);
    expect(await screen.findByText('该区间暂无销售数据')).toBeTruthy();
    const week = statsRange(6);
    expect(source.load).toHaveBeenCalledWith(week.start, week.end);
    expect(screen.getByTestId('stats-sales').textContent).toBe('¥0');
    expect(screen.getByText('暂无排行数据')).toBeTruthy();
    expect(screen.getByText('暂无品类数据')).toBeTruthy();
  });

  // Code 42501 must lead to the same title with or without a text from the backend; the network
  // error falls through to the general one.
  it.each([
    ['a refusal of the right', new AppError(['42501'], ''), '统计报表仅对车主/管理员开放'],
    ['the backend’s own refusal', new AppError(['42501'], '没有查看统计报表的权限'), '统计报表仅对车主/管理员开放'],
    ['a network failure', new AppError(['network'], ''), '数据加载失败'],
  ])('shows %s as "%s", with a retry', async (_case, error, title) => {
    const source = renderWith(async () => {
      throw error;
    });
    expect(await screen.findByText(title)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // One load from the mount and one from the retry.
    expect(source.load).toHaveBeenCalledTimes(2);
  });

  // `answers[0]` belongs to the seven days asked on mount, `answers[1]` to the tab chosen after
  // it. The second is answered first with 12; the late 700 must not replace it.
  it('keeps the figures of the range chosen last when an older answer comes later', async () => {
    const answers: ((b: StatsBundle) => void)[] = [];
    renderWith(() => new Promise<StatsBundle>((resolve) => answers.push(resolve)));
    await userEvent.click(screen.getByRole('tab', { name: '今日' }));
    answers[1]({ ...EMPTY, trend: [{ date: '2024-03-05', value: 12, count: 1 }] });
    expect((await screen.findByTestId('stats-sales')).textContent).toBe('¥12');
    answers[0]({ ...EMPTY, trend: [{ date: '2024-03-05', value: 700, count: 7 }] });
    // One turn of the event loop lets the late answer reach the page; without it the last check
    // could pass before the page had seen the 700.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByTestId('stats-sales').textContent).toBe('¥12');
  });
});
