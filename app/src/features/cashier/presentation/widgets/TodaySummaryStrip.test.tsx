import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { RouterContext } from '@/core/router/RouterContext';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { SalespersonDashboard } from '@/features/home/domain/entities/SalespersonDashboard';
import { SalespersonHomeRepository } from '@/features/home/domain/repositories/SalespersonHomeRepository';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { recordingRouter } from '@/test/recordingRouter';
import { TodaySummaryStrip } from './TodaySummaryStrip';

const USER = 'u-1';
const DAY = 86_400_000;
const dashboard = SalespersonDashboard.fromJson({ todaySaleCount: 4, todaySaleAmount: 88, todayGrossProfit: 20 });

beforeEach(async () => {
  await LocalStorage.init(new MemoryPreferenceStore());
});
afterEach(cleanup);

/** The home's kept dashboard as written `ago` ms before now, or none. */
async function keep(ago: number | null) {
  if (ago === null) return;
  const json = { ...dashboard.toJson(), cachedAt: new Date(Date.now() - ago).toISOString() };
  await LocalStorage.instance!.setString(SalespersonHomeRepository.cacheKey(USER), JSON.stringify(json));
}

function open(read: () => Promise<SalespersonDashboard>) {
  const loadDashboard = vi.fn(read);
  getIt.reset();
  getIt.registerLazySingleton(
    SalespersonHomeRepository,
    () => ({ currentUserId: vi.fn(async () => USER), loadDashboard }) as never,
  );
  render(
    <RouterContext.Provider value={recordingRouter()}>
      <TodaySummaryStrip summaryRefresh={0} />
    </RouterContext.Provider>,
  );
  return loadDashboard;
}

const fails = () => Promise.reject(new ApiException('boom', 500));

describe("the till's day strip", () => {
  it.each([
    ['a fresh read', async () => dashboard, null, '今日 4 单', '¥88.00', false],
    ["a failed read over today's kept figures", fails, 0, '今日 4 单', '¥88.00', true],
    ["a failed read over yesterday's kept figures", fails, DAY, '今日销售汇总', '¥--', false],
    ['a failed read with nothing kept', fails, null, '今日销售汇总', '¥--', false],
  ] as const)('after %s shows its caption, figure and mark', async (_, read, ago, caption, amount, marked) => {
    await keep(ago);
    const loadDashboard = open(read);
    const strip = screen.getByLabelText('今日销售');
    await waitFor(() => expect(loadDashboard).toHaveBeenCalled());
    // The read's answer (or failure) is drawn: the caption no longer waits for it.
    await act(async () => {});
    expect(strip.textContent).toContain(caption);
    expect(strip.textContent).toContain(amount);
    expect(strip.textContent?.includes('未更新')).toBe(marked);
  });
});
