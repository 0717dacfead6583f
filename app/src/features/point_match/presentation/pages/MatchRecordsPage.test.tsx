/*
 * Checks the list of past matches: how a record is headed, how its points are marked, and what
 * happens when loading fails. Each test hands in its own repository answer, which a real MatchBloc
 * passes to the page. The process runs in a fixed time zone during the tests, because the headings
 * contain a calendar day.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { AppError } from '@/core/network/AppError';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import type { MatchRecord, MatchRecordsResult } from '../../domain/entities/matchEntity';
import type { MatchRepository } from '../../domain/repositories/MatchRepository';
import { MatchBloc } from '../state/MatchBloc';
import { MatchRecordsPage } from './MatchRecordsPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});

const zone = process.env.TZ;
// In this zone 23:30 UTC on 26 December is already 07:30 on the 27th, the day the headings below
// expect.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  process.env.TZ = zone;
  cleanup();
  clearToast();
});

function open(getMyRecords: () => Promise<MatchRecordsResult>) {
  const repo = { getMyRecords: vi.fn(getMyRecords) } as unknown as MatchRepository;
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <BlocProvider value={new MatchBloc(repo)}>
        <MatchRecordsPage />
      </BlocProvider>
    </RouterContext.Provider>,
  );
  return { repo, router, user: userEvent.setup() };
}

/**
 * A time late in the UTC day makes a heading based on the UTC date fail. The user name and the
 * points are empty unless a test sets them.
 */
const record = (over: Partial<MatchRecord>): MatchRecord => ({
  createdAt: new Date('2026-12-26T23:30:00Z'),
  businessCategory: 'daily_goods',
  userName: '',
  recommendations: [],
  ...over,
});

describe('MatchRecordsPage', () => {
  // Uses two records with the same creation time: one with a user name and two points, the other
  // with neither.
  it('heads each record with its local day and category, and marks only "已反馈"', async () => {
    const { router, user } = open(async () => ({
      list: [
        record({
          userName: '演示售货员',
          recommendations: [
            {
              matchResultId: 'm1',
              pointName: '夜市',
              matchScore: 85,
              crowdLevel: 'high',
              distanceM: 850,
              feedbackStatus: '已反馈',
            },
            {
              matchResultId: 'm2',
              pointName: '早市',
              matchScore: 50,
              crowdLevel: 'medium',
              distanceM: null,
              feedbackStatus: '待回访',
            },
          ],
        }),
        record({ businessCategory: 'Fruit' }),
      ],
    }));
    // The article's accessible name is the record's heading, here with daily_goods turned into its
    // Chinese label.
    const first = await screen.findByRole('article', { name: '2026-12-27 · 日用百货' });
    expect(within(first).getByText('演示售货员')).toBeTruthy();
    const reported = within(first).getByRole('button', { name: '夜市' });
    expect(within(reported).getByText('客流 高 · 850m')).toBeTruthy();
    // data-done is a string attribute, so the expected values are "true" and "false" as text. Any
    // status other than 已反馈 counts as not done.
    expect(within(reported).getByText('已反馈').getAttribute('data-done')).toBe('true');
    expect(within(first).getByText('待回访').getAttribute('data-done')).toBe('false');
    // With a null distance the separator goes too, so the line is the crowd level alone.
    expect(within(first).getByText('客流 中')).toBeTruthy();
    // "Fruit" ends up under the label 其他 instead of failing the whole list.
    const second = screen.getByRole('article', { name: '2026-12-27 · 其他' });
    expect(within(second).getByText('该次匹配无推荐结果')).toBeTruthy();
    await user.click(reported);
    expect(router.push).toHaveBeenCalledWith('/match/detail/m1');
  });

  it('shows a failure inline and for two seconds, and retries page 1', async () => {
    // The first load fails and the second returns an empty list, so the retry ends on the empty
    // screen.
    const load = vi
      .fn<() => Promise<MatchRecordsResult>>()
      .mockRejectedValueOnce(new AppError('network', ''))
      .mockResolvedValueOnce({ list: [] });
    const { repo, user } = open(load);
    // The same message is on screen twice, once in the page body and once in the toast.
    const texts = await screen.findAllByText(/^获取匹配记录失败：/);
    expect(texts.length).toBe(2);
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无匹配记录')).toBeTruthy();
    // The retry starts over from the first page.
    expect(repo.getMyRecords).toHaveBeenLastCalledWith(1);
  });
});
