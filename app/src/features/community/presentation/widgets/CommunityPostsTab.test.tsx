import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { LocationService } from '@/core/services/LocationService';
import { clearToast } from '@/core/widgets/showToast';
import { CommunityRepository } from '../../domain/repositories/CommunityRepository';
import type { CommunityPost } from '../../domain/entities/community';
import { CommunityPostsTab } from './CommunityPostsTab';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });

const post = (title: string, tag = 'experience'): CommunityPost => ({
  id: title,
  title,
  content: '',
  tag,
  authorName: '摊主',
  viewCount: 0,
  likeCount: 0,
  createdAt: new Date(2026, 2, 7),
  imageUrls: [],
});

/** A deferred answer a test settles when it chooses. */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Fix = { latitude: number; longitude: number } | null;

/** The feed over `source`, no position kept unless it says; the device's fix is `position` (or its answer). */
function mount(source: Partial<CommunityRepository>, position: Fix | Promise<Fix>) {
  getIt.reset();
  const repository = { firstFeedPosition: async () => null, keepFeedPosition: async () => {}, ...source };
  getIt.registerLazySingleton(CommunityRepository, () => repository as CommunityRepository);
  getIt.registerLazySingleton(LocationService, () => ({ getCurrentPosition: () => position }) as LocationService);
  const router = Object.assign(recordingRouter(), { canPop: () => false, canLeave: () => false });
  render(
    <RouterContext.Provider value={router}>
      <CommunityPostsTab canPostOfficial={false} />
    </RouterContext.Provider>,
  );
  return router;
}

afterEach(() => {
  cleanup();
  clearToast();
  getIt.reset();
});

describe('CommunityPostsTab', () => {
  it('shows the newest load’s answer: an older one finishing later is dropped', async () => {
    const first = later<CommunityPost[]>();
    const second = later<CommunityPost[]>();
    const listPosts = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mount({ listPosts }, null);
    await waitFor(() => expect(listPosts).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('tab', { name: '求助' }));
    await waitFor(() => expect(listPosts).toHaveBeenCalledTimes(2));
    // Without a position neither coordinate is sent; 求助 is the backend's `question`.
    expect(listPosts.mock.calls.map((c) => c[0])).toEqual([{ tag: null }, { tag: 'question' }]);

    await act(async () => second.resolve([post('求助帖', 'question')]));
    await act(async () => first.resolve([post('旧的全部帖')]));
    expect(screen.getByRole('button', { name: '求助帖' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '旧的全部帖' })).toBeNull();
  });

  it('reads at once with the kept position; the fix, once in, is kept and goes with the next load', async () => {
    const fix = later<Fix>();
    const listPosts = vi.fn(async () => [post('第一帖')]);
    const keepFeedPosition = vi.fn(async () => {});
    mount({ listPosts, keepFeedPosition, firstFeedPosition: async () => ({ lat: 29.4, lng: 106.4 }) }, fix.promise);
    await screen.findByRole('button', { name: '第一帖' });
    expect(listPosts).toHaveBeenCalledWith({ lat: 29.4, lng: 106.4, tag: null });

    await act(async () => fix.resolve({ latitude: 29.5, longitude: 106.5 }));
    expect(keepFeedPosition).toHaveBeenCalledWith({ lat: 29.5, lng: 106.5 });
    await userEvent.click(screen.getByRole('tab', { name: '经验分享' }));
    await waitFor(() => expect(listPosts).toHaveBeenLastCalledWith({ lat: 29.5, lng: 106.5, tag: 'experience' }));
  });

  it('publishes once with the stored position and reloads; a failed load shows its error over held posts', async () => {
    const listPosts = vi
      .fn()
      .mockResolvedValueOnce([post('第一帖')])
      .mockRejectedValueOnce(new Error('网络断开'));
    const createPost = vi.fn(async () => 'new');
    mount({ listPosts, createPost }, { latitude: 29.5, longitude: 106.5 });
    await screen.findByRole('button', { name: '第一帖' });

    await userEvent.click(screen.getByRole('button', { name: '发帖' }));
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).not.toContain('官方公告');
    await userEvent.type(screen.getByLabelText('标题'), '  收摊经验 ');
    await userEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(screen.getByText('请填写正文内容')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('正文'), '早点到');
    await userEvent.click(screen.getByRole('button', { name: '发布' }));

    await screen.findByText(/加载失败：/);
    expect(createPost).toHaveBeenCalledTimes(1);
    expect(createPost).toHaveBeenCalledWith({
      title: '收摊经验',
      content: '早点到',
      tag: 'experience',
      lat: 29.5,
      lng: 106.5,
    });
    expect(screen.queryByRole('button', { name: '第一帖' })).toBeNull();
  });
});
