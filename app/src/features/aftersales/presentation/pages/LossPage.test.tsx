/*
 * Renders the loss page against a fake repository and checks what the user sees: the rate card,
 * the sheet after an unconfirmed submit and the timed reload. The page fetches its repository from
 * getIt while it first renders, so each test registers the fake before calling render. The fake
 * feeds raw rows through the real parsers, which keeps parsing and the page's rules under test as
 * well.
 */
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Row } from '@/core/utils/modelParsing';
import { parseLossDay, parseLossRecord } from '../../data/models/afterSalesModels';
import { clearToast } from '@/core/widgets/showToast';
import { LossRepository, type LossDashboard } from '../../domain/repositories/LossRepository';
import { LossPage } from './LossPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// Makes react-spring jump straight to its end values, so no assertion has to wait for an
// animation.
Globals.assign({ skipAnimation: true });
// Real timers come back here rather than at the end of the reload test, so they are restored even
// when that test fails.
afterEach(() => {
  cleanup();
  clearToast();
  vi.useRealTimers();
});

/**
 * Worked out at call time, so the row's date matches the day the page looks up, whenever the suite
 * runs.
 */
const today = () => AppDateUtils.beijingToday();
const record: Row = {
  id: 'r1',
  product_name: '香蕉',
  quantity: 3,
  loss_type: 'spoilage',
  occurred_at: '2026-12-27 10:00',
};

function fakeRepository(days: Row[], submit: () => Promise<boolean> = async () => true) {
  const repo = {
    loadDashboard: vi.fn<LossRepository['loadDashboard']>(async (): Promise<LossDashboard> => ({
      records: [parseLossRecord(record)],
      days: days.map(parseLossDay),
    })),
    submitLoss: vi.fn<LossRepository['submitLoss']>(submit),
  };
  // Drops the previous test's registration before the new fake goes in.
  getIt.reset();
  getIt.registerLazySingleton(LossRepository, () => repo as unknown as LossRepository);
  return repo;
}

describe('LossPage', () => {
  // The level decides the wording, not the rate: 2 % is below the 5 % target yet reads as over the
  // limit. The share is the rate over 5, so 4.2 gives 0.84.
  it.each([
    [4.2, 'normal', '4.2%', '接近目标上限', '达标', '0.84'],
    [2, 'over_limit', '2.0%', '损耗超标，请检查原因！', '超标', '0.4'],
  ])('shows a day at %s (%s) as %s, %s', async (rate, level, centre, headline, pill, share) => {
    fakeRepository([{ sum_date: today(), loss_rate: rate, warning_level: level }]);
    render(<LossPage />);
    expect((await screen.findByTestId('loss-rate')).textContent).toBe(centre);
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText(pill)).toBeTruthy();
    expect(Number(screen.getByTestId('loss-ring').getAttribute('data-share'))).toBeCloseTo(Number(share), 5);
  });

  // The write resolves with false instead of throwing, which takes the branch that leaves the
  // sheet open.
  it('keeps the sheet and its input when the backend does not confirm the write', async () => {
    const repo = fakeRepository([], async () => false);
    render(<LossPage />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByRole('button', { name: /登记损耗/ }));
    await user.type(screen.getByPlaceholderText('如：鲜切水果拼盒'), '  鲜切水果拼盒 ');
    await user.type(screen.getByLabelText('损耗数量'), ' 3 ');
    await user.click(screen.getByRole('button', { name: '提交登记' }));
    expect(await screen.findByText('登记失败：服务端未确认写入，请重试')).toBeTruthy();
    // The written name is trimmed and ' 3 ' becomes the number 3, while the field itself keeps the
    // typed spaces. Loss type and handling are the sheet's defaults.
    expect(repo.submitLoss).toHaveBeenCalledWith({
      productName: '鲜切水果拼盒',
      quantity: 3,
      lossType: 'spoilage',
      handleMethod: 'throw',
      reason: '',
    });
    expect(screen.getByRole('dialog', { name: '登记损耗' })).toBeTruthy();
    expect((screen.getByPlaceholderText('如：鲜切水果拼盒') as HTMLInputElement).value).toBe('  鲜切水果拼盒 ');
  });

  it('reloads silently every 300 s, keeping the cards, and stops when closed', async () => {
    // Lets the fake clock follow real time too; otherwise the polling inside findByText would
    // stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const repo = fakeRepository([]);
    const view = render(<LossPage />);
    await screen.findByText('香蕉');
    expect(repo.loadDashboard).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300_000);
    });
    expect(repo.loadDashboard).toHaveBeenCalledTimes(2);
    expect(screen.getByText('香蕉')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    view.unmount();
    // 900 s would bring three more reloads if the interval outlived the page.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(900_000);
    });
    expect(repo.loadDashboard).toHaveBeenCalledTimes(2);
  });
});
