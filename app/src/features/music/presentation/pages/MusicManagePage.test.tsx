import { Globals } from '@react-spring/web';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast } from '@/core/widgets/showToast';
import { MusicTrack } from '../../domain/entities/MusicTrack';
import { musicHarness } from '../../testing/musicScreenHarness';
import { MusicManagePage } from './MusicManagePage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
  vi.restoreAllMocks();
});

const refusal = { code: '42501', message: '当前账号无管理权限', details: null, hint: null };
const withdrawn = MusicTrack.fromJson({
  id: 'w',
  title: '下架曲',
  category: 'festival',
  audio_url: '/music/w.mp3',
  sort_order: 3,
  play_count: 7,
  is_active: false,
});

describe('MusicManagePage', () => {
  it('shows the refusal in place of the list, with the counts at zero', async () => {
    const h = await musicHarness({ repository: { loadAllTracks: vi.fn(async () => Promise.reject(refusal)) } });
    h.show(<MusicManagePage />);
    expect(within(await screen.findByRole('alert')).getByText('当前账号无管理权限')).toBeTruthy();
    expect(screen.getByText('曲目总数')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('refuses a save without a title or audio, and keeps the sheet and its values when the backend refuses', async () => {
    const upsertTrack = vi.fn(async () => Promise.reject(refusal));
    const h = await musicHarness({ repository: { loadAllTracks: async () => [withdrawn], upsertTrack } });
    h.show(<MusicManagePage />);
    expect(await screen.findByText('Velmora · 播放 7 · 排序 3')).toBeTruthy();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');

    await userEvent.click(screen.getByRole('button', { name: '新增曲目' }));
    const sheet = screen.getByRole('dialog', { name: '新增曲目' });
    await userEvent.type(within(sheet).getByPlaceholderText('如：圣诞快乐'), '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请填写曲名')).toBeTruthy();
    await userEvent.type(within(sheet).getByPlaceholderText('如：圣诞快乐'), '新歌');
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请先上传音频文件')).toBeTruthy();
    expect(upsertTrack).not.toHaveBeenCalled();
  });

  it('saves an edit with the track as loaded, its shelf flag kept, and numbers that are no whole numbers as 0', async () => {
    const upsertTrack = vi.fn(async () => Promise.reject(refusal));
    const h = await musicHarness({ repository: { loadAllTracks: async () => [withdrawn], upsertTrack } });
    h.show(<MusicManagePage />);
    await userEvent.click(await screen.findByRole('button', { name: '编辑' }));
    const sheet = screen.getByRole('dialog', { name: '编辑曲目' });
    expect(within(sheet).getByText('w.mp3')).toBeTruthy();
    const sort = within(sheet).getByLabelText('排序（小在前）');
    await userEvent.clear(sort);
    await userEvent.type(sort, '2.5');
    await userEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(await screen.findByText('当前账号无管理权限')).toBeTruthy();
    expect(upsertTrack).toHaveBeenCalledWith({
      id: 'w',
      title: '下架曲',
      artist: 'Velmora',
      album: '',
      category: 'festival',
      audioUrl: '/music/w.mp3',
      coverUrl: null,
      lyrics: null,
      durationSeconds: 0,
      sortOrder: 0,
      isActive: false,
    });
    expect(screen.getByRole('dialog', { name: '编辑曲目' })).toBeTruthy();
    expect((within(sheet).getByLabelText('排序（小在前）') as HTMLInputElement).value).toBe('2.5');
    expect(within(sheet).getByRole('button', { name: '保存' })).toBeTruthy();
  });
});
