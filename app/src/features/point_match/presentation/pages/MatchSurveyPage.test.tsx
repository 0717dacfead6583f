import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import type { SurveyEntity } from '../../domain/entities/surveyEntity';
import { MatchRepository } from '../../domain/repositories/MatchRepository';
import { MatchBloc } from '../state/MatchBloc';
import { MatchSurveyPage } from './MatchSurveyPage';

afterEach(() => {
  cleanup();
  clearToast();
});

function open(submitSurvey: (s: SurveyEntity) => Promise<string>) {
  const repo = { submitSurvey: vi.fn(submitSurvey) } as unknown as MatchRepository & {
    submitSurvey: ReturnType<typeof vi.fn>;
  };
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <BlocProvider value={new MatchBloc(repo)}>
        <MatchSurveyPage />
      </BlocProvider>
    </RouterContext.Provider>,
  );
  return { repo, router, user: userEvent.setup() };
}

const main = () => screen.getByRole('button', { name: /下一步|提交并匹配|提交中…/ }) as HTMLButtonElement;
const choose = (user: ReturnType<typeof userEvent.setup>, question: string, option: string) =>
  user.click(within(screen.getByRole('group', { name: question })).getByRole('button', { name: option }));

describe('MatchSurveyPage', () => {
  it('moves on only with a complete step, keeps answers over the steps, and submits once', async () => {
    let finish: (id: string) => void = () => undefined;
    const { repo, router, user } = open(() => new Promise((resolve) => (finish = resolve)));
    expect(screen.getByText('第 1/3 步 · 基础信息')).toBeTruthy();
    expect(main().textContent).toBe('下一步');
    expect(main().disabled).toBe(true);
    await choose(user, '经营品类', '日用百货');
    await choose(user, '车辆类型', '三轮车');
    expect(main().disabled).toBe(true);
    await choose(user, '经营人数', '3人以上');
    expect(main().disabled).toBe(false);
    await user.click(main());

    expect(screen.getByText('第 2/3 步 · 经营偏好')).toBeTruthy();
    await choose(user, '营业时间偏好', '全天');
    await choose(user, '能接受的距离', '10公里内');
    await choose(user, '摊位费接受度', '免费优先');
    expect(main().disabled).toBe(true);
    await choose(user, '目标客群', '上班族');
    await user.click(screen.getByRole('button', { name: '上一步' }));
    const chosen = within(screen.getByRole('group', { name: '经营品类' })).getByRole('button', { name: '日用百货' });
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    await user.click(main());
    await user.click(main());

    await choose(user, '摆摊经验', '老手');
    await choose(user, '日均销售目标', '500元以上');
    await choose(user, '最看重的因素', '复购率高');
    expect(main().textContent).toBe('提交并匹配');
    await user.click(main());
    expect(main().textContent).toBe('提交中…');
    expect(main().disabled).toBe(true);
    await user.click(main());
    expect(repo.submitSurvey).toHaveBeenCalledTimes(1);
    expect(repo.submitSurvey.mock.calls[0][0]).toMatchObject({
      businessCategory: 'dailyGoods',
      staffCount: 'threePlus',
      timePreference: 'allDay',
      distanceRange: 'km10',
      stallFeeAcceptance: 'freeOnly',
      targetCustomer: 'officeWorker',
      experienceLevel: 'expert',
      dailySalesTarget: 'over500',
      topPriority: 'repeatPurchase',
    });
    finish('s 1');
    await vi.waitFor(() => expect(router.push).toHaveBeenCalledWith('/match/recommendations?surveyId=s%201'));
    expect(main().textContent).toBe('提交并匹配');
  });
});
