import { Globals } from '@react-spring/web';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast } from '@/core/widgets/showToast';
import { OnlineMusicApi } from '../../data/datasources/online/OnlineMusicApi';
import { MusicTrack } from '../../domain/entities/MusicTrack';
import { NeteaseLoginSheet } from '../widgets/login/NeteaseLoginSheet';
import { musicHarness } from '../../testing/musicScreenHarness';
import { MusicCategoryPage } from './MusicCategoryPage';
import { MusicOnlinePage } from './MusicOnlinePage';
import { MusicPage } from './MusicPage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
  vi.restoreAllMocks();
});

const OFF = '未配置在线曲库服务，在线音乐暂不可用';
const brand = MusicTrack.fromJson({ id: 'b1', title: '品牌一号', category: 'brand', audio_url: '/music/b1.mp3' });
const festival = MusicTrack.fromJson({ id: 'f1', title: '节日一号', category: 'festival', audio_url: '/music/f1.mp3' });

describe('music screens without a proxy address', () => {
  it('the tab says so in place of the charts and the hot list, and an own track still plays', async () => {
    const h = await musicHarness({ repository: { loadTracks: async () => [brand, festival] } });
    h.show(<MusicPage role="salesperson" />);
    expect(await screen.findByText(OFF)).toBeTruthy();
    expect(screen.queryByText('排行榜')).toBeNull();
    expect(screen.queryByText('热播音乐')).toBeNull();
    await userEvent.click(
      within(screen.getByRole('region', { name: '新歌新碟' })).getByRole('button', { name: /品牌一号/ }),
    );
    await waitFor(() => expect(h.audio.played).toEqual(['/music/b1.mp3']));
    expect(h.router.push).toHaveBeenCalledWith('/music-player', h.player);
    expect(await screen.findByRole('region', { name: '迷你播放条' })).toBeTruthy();
    expect(h.requests).toEqual([]);
  });

  it('the online page says so in place of its lists, also after a search and a chart', async () => {
    const h = await musicHarness({ repository: {} });
    h.show(<MusicOnlinePage controller={null} chartId={3778678} title="热歌榜" />);
    expect(await screen.findByText(OFF)).toBeTruthy();
    await userEvent.type(screen.getByLabelText('搜索歌曲或歌手'), '晴天{Enter}');
    expect(await screen.findByText(OFF)).toBeTruthy();
    expect(screen.queryByText('热门搜索')).toBeNull();
    expect(h.requests).toEqual([]);
  });

  it('the festival packs say so', async () => {
    const h = await musicHarness({ repository: { loadTracks: async () => [festival] } });
    h.show(<MusicCategoryPage cat="festival" displayName={null} role="salesperson" />);
    expect(await screen.findByText('节日一号')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: '网易云 · 实时歌单' })).getByText(OFF)).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '元旦' })).toBeNull();
    expect(h.requests).toEqual([]);
  });

  it('the sign-in sheet shows it instead of a QR code', async () => {
    const h = await musicHarness({ repository: {} });
    const onClose = vi.fn();
    h.show(<NeteaseLoginSheet api={new OnlineMusicApi({ baseUrl: null })} onClose={onClose} />);
    expect(await screen.findByText(OFF)).toBeTruthy();
    expect(screen.queryByText('正在生成二维码…')).toBeNull();
    expect(h.requests).toEqual([]);
  });
});
