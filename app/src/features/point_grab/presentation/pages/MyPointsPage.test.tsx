import { Globals } from '@react-spring/web';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { AppError } from '@/core/network/AppError';
import { RouterContext } from '@/core/router/RouterContext';
import { clearToast } from '@/core/widgets/showToast';
import { PointGrabRepository } from '@/features/point_grab/domain/repositories/PointGrabRepository';
import { parseFollowedPoints } from '../../data/models/pointListModels';
import { MyPointsPage } from './MyPointsPage';
import { recordingRouter } from '@/test/recordingRouter';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

/** The fake answers raw selections; the page reads them as the repository parses them. */
function open(repo: { listMySelectedPoints: () => Promise<unknown>; deselectPoint?: unknown }) {
  getIt.reset();
  const parsed = { ...repo, followedPoints: async () => parseFollowedPoints(await repo.listMySelectedPoints()) };
  getIt.registerLazySingleton(PointGrabRepository, () => parsed as unknown as PointGrabRepository);
  const router = recordingRouter();
  render(
    <RouterContext.Provider value={router}>
      <MyPointsPage />
    </RouterContext.Provider>,
  );
  return { router, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('MyPointsPage', () => {
  it('fails on a row that is not a map, with the refresh icon inert while loading, and retries', async () => {
    const list = vi
      .fn()
      .mockResolvedValueOnce({ points: [{ name: 'a' }, 'b'] })
      .mockResolvedValueOnce({});
    const { router, user } = open({ listMySelectedPoints: list });
    expect((screen.getByRole('button', { name: '刷新' }) as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText(/^加载失败：/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('还没有加入任何点位')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '去点位库看看' }));
    expect(router.push).toHaveBeenCalledWith('/points');
  });

  it('shows a nameless point, its present meta rows only, and opens nothing without an id', async () => {
    const deselect = vi.fn();
    const { router, user } = open({
      listMySelectedPoints: vi.fn(async () => ({
        points: [
          { district: '渝中区', open_time: '', suggested_arrival: 630 },
          { point_id: 'p1', name: '观音桥' },
        ],
      })),
      deselectPoint: deselect,
    });
    const nameless = (await screen.findByText('未命名点位')).closest('article') as HTMLElement;
    expect(within(nameless).queryByText(/开市时间/)).toBeNull();
    expect(within(nameless).getByText('建议到达：630')).toBeTruthy();
    await user.click(nameless);
    await user.click(within(nameless).getByRole('button', { name: '移出我的点位' }));
    expect(screen.queryByText(/确定不再关注/)).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
    await user.click(screen.getByText('观音桥'));
    expect(router.push).toHaveBeenCalledWith('/points/p1');
  });

  it('keeps the card and says why when the removal fails', async () => {
    const list = vi.fn(async () => ({ points: [{ point_id: 'p1' }] }));
    const { user } = open({
      listMySelectedPoints: list,
      deselectPoint: vi.fn(async () => {
        throw new AppError('network', '网络连接失败');
      }),
    });
    const card = (await screen.findByText('未命名点位')).closest('article') as HTMLElement;
    await user.click(within(card).getByRole('button', { name: '移出我的点位' }));
    expect(await screen.findByText('确定不再关注「该点位」？')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '确定移出' }));
    expect(await screen.findByText(/^移出失败：/)).toBeTruthy();
    await waitFor(() => expect(screen.getByText('未命名点位')).toBeTruthy());
    expect(list).toHaveBeenCalledTimes(1);
  });
});
