/*
 * Renders the detail page with a stubbed repository, a recording router and a mocked map launcher,
 * then checks the text drawn and where the buttons lead. A real MatchBloc sits between page and
 * stub, so every test runs from the page's own load event through to the screen. One test covers a
 * recommendation with gaps and feedback already given, the other a missing latitude.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import { launchMapLink } from '@/platform/mapLinks';
import type { MatchDetail, MatchRecommendation } from '../../domain/entities/matchEntity';
import type { MatchRepository } from '../../domain/repositories/MatchRepository';
import { MatchBloc } from '../state/MatchBloc';
import { MatchDetailPage } from './MatchDetailPage';

vi.mock('@/platform/mapLinks', () => ({ launchMapLink: vi.fn(async () => undefined) }));
// The toast and the launcher's call log outlive a single test. Without mockClear, the launch made
// by the first test would break the second one's not.toHaveBeenCalled.
afterEach(() => {
  cleanup();
  clearToast();
  vi.mocked(launchMapLink).mockClear();
});

/**
 * Holds both forms of an absent fact, an empty peakTime and a null marketRule. `over` is spread
 * last, so a test's own values win.
 */
const recommendation = (over: Partial<MatchRecommendation> = {}): MatchRecommendation => ({
  matchResultId: 'm1',
  matchScore: 80,
  distanceM: null,
  crowdLevel: 'medium',
  matchReasons: [],
  name: '南滨路夜市',
  district: '南岸区',
  pointType: 'night_market',
  openPeriod: 'afternoon',
  peakTime: '',
  stallFee: '10元/天',
  marketRule: null,
  transportInfo: '轨道6号线',
  longitude: 106.58,
  latitude: 29.55,
  isOpenToday: false,
  ...over,
});

function open(detail: MatchDetail) {
  // The stub has getDetail alone and the cast hides that, so a page that called another repository
  // method would throw here.
  const repo = { getDetail: vi.fn(async () => detail) } as unknown as MatchRepository;
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <BlocProvider value={new MatchBloc(repo)}>
        <MatchDetailPage id="m1" />
      </BlocProvider>
    </RouterContext.Provider>,
  );
  return { router, user: userEvent.setup() };
}

describe('MatchDetailPage', () => {
  it('shows the facts that are there, the reasons or their absence, and the feedback', async () => {
    const { router, user } = open({
      recommendation: recommendation(),
      feedback: {
        actualSales: 299.5,
        crowdLevel: 'high',
        competitionLevel: 'low',
        recommendToOthers: false,
        comment: '',
      },
    });
    expect(await screen.findByRole('heading', { name: '南滨路夜市' })).toBeTruthy();
    // This openPeriod value has no Chinese label: openPeriodLabel hands "afternoon" back
    // unchanged.
    for (const text of ['今日未开市', '时段：afternoon', '摊位费：10元/天', '交通：轨道6号线', '暂无匹配理由']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/^客流高峰：/)).toBeNull();
    expect(screen.queryByText(/^赶场规则：/)).toBeNull();
    // 299.5 is drawn as 300, the sales figure rounded to whole yuan.
    expect(screen.getByText('实际销售额：300 元')).toBeTruthy();
    expect(screen.getByText('客流 高 · 竞争 低 · 不推荐给他人')).toBeTruthy();
    expect(screen.queryByText(/^备注：/)).toBeNull();
    // Given feedback changes the button's label but not its target; it still opens the feedback
    // form.
    await user.click(screen.getByRole('button', { name: '已反馈' }));
    expect(router.push).toHaveBeenCalledWith('/match/feedback/m1');
    await user.click(screen.getByRole('button', { name: '导航' }));
    // Latitude goes first, although the fixture lists longitude first.
    expect(launchMapLink).toHaveBeenCalledWith(29.55, 106.58);
  });

  it('refuses to navigate without both coordinates', async () => {
    const { user } = open({ recommendation: recommendation({ latitude: null }), feedback: null });
    // findByRole waits for the load; the button does not exist before the detail arrives.
    await user.click(await screen.findByRole('button', { name: '导航' }));
    expect(screen.getByText('该点位缺少坐标，无法导航')).toBeTruthy();
    expect(launchMapLink).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '我去了（反馈）' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '我的反馈' })).toBeNull();
  });
});
