import { Globals } from '@react-spring/web';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast } from '@/core/widgets/showToast';
import { MusicTrack } from '../../domain/entities/MusicTrack';
import { musicHarness } from '../../testing/musicScreenHarness';
import { MusicCategoryPage } from './MusicCategoryPage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
  vi.restoreAllMocks();
});

const track = (id: string, title: string) =>
  MusicTrack.fromJson({
    id,
    title,
    category: 'drive',
    audio_url: `https://x/storage/v1/object/public/music-media/drive/${id}.mp3`,
    play_count: id === 'a' ? 3 : 0,
  });

describe('MusicCategoryPage', () => {
  it('deletes a batch track by track, reports the refused one and reloads without selection', async () => {
    const a = track('a', '甲曲');
    const b = track('b', '乙曲');
    let list = [a, b];
    const repository = {
      loadTracks: vi.fn(async () => list),
      deleteTrack: vi.fn(async (id: string) => {
        if (id === 'b') throw new Error('当前账号无管理权限');
        list = list.filter((t) => t.id !== id);
      }),
      removeAssets: vi.fn(async () => undefined),
    };
    const h = await musicHarness({ repository });
    h.show(<MusicCategoryPage cat="drive" displayName={null} role="fleet_manager" />);
    expect(await screen.findByText('Velmora · 3 次播放')).toBeTruthy();
    expect(screen.getByText('随车音乐')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '批量管理' }));
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getByRole('button', { name: '取消全选' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '删除(2)' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认删除选中的 2 首曲目？删除后不可恢复。')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('已删除 1 首，1 首失败')).toBeTruthy();
    expect(repository.deleteTrack.mock.calls).toEqual([['a'], ['b']]);
    expect(repository.removeAssets.mock.calls).toEqual([[[a.audioUrl, null]]]);
    expect(repository.loadTracks).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('甲曲')).toBeNull();
    expect(screen.getByRole('button', { name: '批量管理' })).toBeTruthy();
  });

  it('offers a listener neither batch management nor adding', async () => {
    const h = await musicHarness({ repository: { loadTracks: async () => [] } });
    h.show(<MusicCategoryPage cat="rain" displayName={null} role="salesperson" />);
    expect(await screen.findByText('该分类暂无本地曲目')).toBeTruthy();
    expect(screen.getByText('主题歌单')).toBeTruthy();
    expect(screen.queryByText('去添加曲目')).toBeNull();
    expect(screen.queryByText('批量管理')).toBeNull();
  });
});
