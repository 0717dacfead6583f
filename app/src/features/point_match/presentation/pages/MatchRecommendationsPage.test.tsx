/*
 * Drives the recommendations page through a scripted location service and a stubbed repository,
 * and checks which of its screens appears. The location is settled first, because the page asks
 * the repository for points once it has a fix. The cases cover a refused permission followed by a
 * retry, a missing survey, another failure and an empty result.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { getIt } from '@/core/di';
import { AppError } from '@/core/network/AppError';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { LocationResult } from '@/core/services/LocationResult';
import { LocationService } from '@/core/services/LocationService';
import type { MatchRecommendation } from '../../domain/entities/matchEntity';
import type { MatchRepository } from '../../domain/repositories/MatchRepository';
import { MatchBloc } from '../state/MatchBloc';
import { MatchRecommendationsPage } from './MatchRecommendationsPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
afterEach(cleanup);

/**
 * Carries just the two coordinates the page reads; the cast covers the rest of the position type.
 */
const FIX = LocationResult.success({ latitude: 29.5, longitude: 106.5 } as never);

/**
 * `fixes` lists the location answers in order. Once it is used up, every further request succeeds
 * with FIX, so an empty list means the first attempt already has a position.
 */
function open(
  fixes: LocationResult[],
  getRecommendations: () => Promise<MatchRecommendation[]>,
  surveyId: string | null,
) {
  // The container is shared by all tests, so it is emptied before a new location service is
  // registered.
  getIt.reset();
  const locate = vi.fn(async () => fixes.shift() ?? FIX);
  getIt.registerLazySingleton(LocationService, () => ({ checkAndGetPosition: locate }) as unknown as LocationService);
  const repo = { getRecommendations: vi.fn(getRecommendations) } as unknown as MatchRepository & {
    getRecommendations: ReturnType<typeof vi.fn>;
  };
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <BlocProvider value={new MatchBloc(repo)}>
        <MatchRecommendationsPage surveyId={surveyId} />
      </BlocProvider>
    </RouterContext.Provider>,
  );
  return { repo, router, user: userEvent.setup() };
}

/**
 * The values sit near display limits: a score of 59, a distance just under 1000 and three reasons
 * where the card shows two. The empty stallFee stands for a point without a fee to show.
 */
const item = (over: Partial<MatchRecommendation>): MatchRecommendation => ({
  matchResultId: 'm1',
  matchScore: 59,
  distanceM: 999.6,
  crowdLevel: 'high',
  matchReasons: ['一', '二', '三'].map((reason) => ({ factor: 'x', reason })),
  name: '观音桥夜市',
  district: '江北区',
  pointType: 'night_market',
  openPeriod: 'evening',
  peakTime: null,
  stallFee: '',
  marketRule: null,
  transportInfo: null,
  longitude: 106.5,
  latitude: 29.5,
  isOpenToday: true,
  ...over,
});

describe('MatchRecommendationsPage', () => {
  it('asks for the location without a fix, calls nothing, and loads on "重试"', async () => {
    const { repo, router, user } = open([LocationResult.failure('permissionDenied')], async () => [item({})], null);
    expect(await screen.findByText('需要定位才能获取推荐点位')).toBeTruthy();
    // Without a position no event reaches the bloc, so the repository must stay untouched.
    expect(repo.getRecommendations).not.toHaveBeenCalled();
    // The single scripted failure is used up by now, so this attempt gets FIX.
    await user.click(screen.getByRole('button', { name: '重试' }));
    const card = await screen.findByRole('button', { name: '观音桥夜市' });
    // A null survey id is passed on as null, which asks for the active survey.
    expect(repo.getRecommendations).toHaveBeenCalledWith(29.5, 106.5, null);
    expect(screen.getByText('为你推荐 1 个点位')).toBeTruthy();
    // 999.6 rounds to 1000 and is still written in metres.
    expect(within(card).getByText('1000m')).toBeTruthy();
    expect(within(card).getByText('夜市')).toBeTruthy();
    expect(within(card).getByText('客流高')).toBeTruthy();
    // The exact match proves that the third reason is left out.
    expect(within(card).getByText('一；二')).toBeTruthy();
    expect(within(card).getByRole('img', { name: '匹配度 59' }).className).toMatch(/weak/);
    await user.click(card);
    expect(router.push).toHaveBeenCalledWith('/match/detail/m1');
  });

  // Both cases reject, and the message decides the screen: the first contains a phrase that
  // mentionsSurvey looks for, the second falls through to the general error with its prefix.
  it.each([
    ['the missing survey', new AppError(['no_active_survey', 'P0002'], '请先提交问卷'), '还没有问卷'],
    ['any other failure', new AppError('network', ''), /^加载失败：获取推荐失败：/],
  ])('words %s', async (_case, error, shown) => {
    open([], () => Promise.reject(error), 's1');
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // An empty list is a successful answer and gets its own screen, apart from the errors.
  it('says when nothing matches', async () => {
    open([], async () => [], 's1');
    expect(await screen.findByText('暂无可匹配的点位')).toBeTruthy();
    expect(screen.getByText('请尝试调整问卷条件')).toBeTruthy();
  });
});
