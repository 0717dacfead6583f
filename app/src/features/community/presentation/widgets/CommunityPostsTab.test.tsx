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

function mount(source: Partial<CommunityRepository>, position: { latitude: number; longitude: number } | null) {
  getIt.reset();
  getIt.registerLazySingleton(CommunityRepository, () => source as CommunityRepository);
  getIt.registerLazySingleton(LocationService, () => ({ getCurrentPosition: async () => position }) as LocationService);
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
