import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { AppError } from '@/core/network/AppError';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import { DecisionSupportRepository } from '../../domain/repositories/DecisionSupportRepository';
import type { CompetitionInfo, CrowdInfo } from '../../domain/entities/decisionSupport';
import { competitionBadge, demandLocation, PointLifecycleCards } from './PointLifecycleCards';

vi.spyOn(console, 'debug').mockImplementation(() => {});
afterEach(() => {
  cleanup();
  clearToast();
});

interface Fake {
  getCompetition: ReturnType<typeof vi.fn>;
  getCrowd: ReturnType<typeof vi.fn>;
  submitCrowd: ReturnType<typeof vi.fn>;
}

function open(fake: Partial<Fake>, props = { pointId: 'p 1', name: '观音桥夜市' }) {
  const source: Fake = {
    getCompetition: vi.fn(async (): Promise<CompetitionInfo> => ({ todayTotalVendors: 0, level: 'low', label: '' })),
    getCrowd: vi.fn(async (): Promise<CrowdInfo> => ({ level: null, total: 0 })),
    submitCrowd: vi.fn(async () => undefined),
    ...fake,
  };
  getIt.reset();
  getIt.registerLazySingleton(DecisionSupportRepository, () => source as unknown as DecisionSupportRepository);
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <PointLifecycleCards {...props} />
    </RouterContext.Provider>,
  );
  return { source, router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const crowdButton = (label: string) => screen.getByRole('button', { name: label });

describe('PointLifecycleCards', () => {
  it.each([
    ['high', '竞争大', 'high'],
    ['medium', '竞争一般', 'medium'],
    ['low', '竞争小', 'low'],
    ['', '竞争小', 'low'],
  ])('labels the competition level %j as %s', (level, text, tone) => {
    expect(competitionBadge(level)).toMatchObject({ text, tone });
  });

  it('encodes the demand board’s point always and its name only when there is one', () => {
    expect(demandLocation('a b', '')).toBe('/demand?pointId=a%20b');
    expect(demandLocation('', '观音桥&夜市')).toBe(`/demand?pointId=&name=${encodeURIComponent('观音桥&夜市')}`);
  });

  it('shows no count line at 0 vendors and asks for the first crowd report when none came', async () => {
    open({});
    expect(await screen.findByText('还没有人反馈今天的人流，你来报个信儿吧：')).toBeTruthy();
    expect(screen.getByText('暂无反馈')).toBeTruthy();
    expect(screen.queryByText(/今日该点打卡摊主共/)).toBeNull();
    expect(['人多', '一般', '人少'].map((l) => crowdButton(l).getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('reports a crowd, then shows the fresh reading from the backend, whatever was tapped', async () => {
    const getCrowd = vi
      .fn()
      .mockResolvedValueOnce({ level: 'high', total: 2 })
      .mockResolvedValueOnce({ level: 'high', total: 3 });
    const { source, user } = open({
      getCompetition: vi.fn(async () => ({ todayTotalVendors: 3, level: 'high', label: '同行较多' })),
      getCrowd,
    });
    const competition = await screen.findByRole('region', { name: '同行竞争' });
    expect(within(competition).getByText('竞争大')).toBeTruthy();
    expect(within(competition).getByText('今日该点打卡摊主共 3 人（按 150 米内打卡+现场反馈聚合）')).toBeTruthy();
    expect(screen.getByText('今天已有 2 位摊主反馈，点一下你看到的实际情况：')).toBeTruthy();
    expect(crowdButton('人多').getAttribute('aria-pressed')).toBe('true');

    await user.click(crowdButton('人少'));
    expect(source.submitCrowd).toHaveBeenCalledWith({ pointId: 'p 1', crowdLevel: 'low' });
    expect(await screen.findByText('已提交，感谢反馈今日人流')).toBeTruthy();
    expect(screen.getByText('今天已有 3 位摊主反馈，点一下你看到的实际情况：')).toBeTruthy();
    expect(crowdButton('人多').getAttribute('aria-pressed')).toBe('true');
    expect(crowdButton('人少').getAttribute('aria-pressed')).toBe('false');
  });

  it('sends one report while one is in flight, and keeps the old reading when it fails', async () => {
    let fail!: (e: unknown) => void;
    const submitCrowd = vi.fn(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    const { user } = open({ getCrowd: vi.fn(async () => ({ level: 'medium', total: 1 })), submitCrowd });
    await user.click(await screen.findByRole('button', { name: '人多' }));
    expect((crowdButton('一般') as HTMLButtonElement).disabled).toBe(true);
    await user.click(crowdButton('人少'));
    expect(submitCrowd).toHaveBeenCalledTimes(1);
    fail(new AppError('network', 'fetch failed'));
    expect(await screen.findByText(/^提交失败：.+/)).toBeTruthy();
    expect((crowdButton('一般') as HTMLButtonElement).disabled).toBe(false);
    expect(crowdButton('一般').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows only the failure line when either read fails', async () => {
    open({ getCrowd: vi.fn(async () => Promise.reject(new AppError('network', 'fetch failed'))) });
    expect(await screen.findByText(/^实时信息加载失败：.+/)).toBeTruthy();
    expect(screen.queryByRole('region', { name: '同行竞争' })).toBeNull();
    expect(screen.queryByText('顾客需求榜')).toBeNull();
  });

  it('opens the point’s demand board', async () => {
    const { router, user } = open({}, { pointId: 'p1', name: '' });
    await user.click(await screen.findByRole('button', { name: /顾客需求榜/ }));
    expect(router.push).toHaveBeenCalledWith('/demand?pointId=p1');
  });
});
