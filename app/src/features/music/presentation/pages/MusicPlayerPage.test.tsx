/*
 * Renders the player page on top of a test harness and checks the empty state, the texts for
 * missing lyrics and the way the highlighted lyric follows playback. Each case builds its own
 * harness, fills the queue first when it needs a song, then shows the page and acts through
 * visible labels. Positions are pushed in by hand through h.audio, so no case waits for real
 * playback, and seeks are read back from the calls recorded there.
 */
import { Globals } from '@react-spring/web';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast } from '@/core/widgets/showToast';
import { MusicTrack } from '../../domain/entities/MusicTrack';
import { OnlineSong } from '../../domain/entities/OnlineSong';
import { playableFromOnline, playableFromTrack } from '../../domain/entities/PlayableItem';
import { musicHarness } from '../../testing/musicScreenHarness';
import { MusicPlayerPage } from './MusicPlayerPage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
// With animations skipped, react-spring jumps straight to its end values, so queries need not wait
// for a transition.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
  vi.restoreAllMocks();
});

const own = (lyrics: string | null) =>
  playableFromTrack(MusicTrack.fromJson({ id: 't', title: '本地曲', audio_url: '/music/t.mp3', lyrics }));

describe('MusicPlayerPage', () => {
  it('with an empty queue shows nothing playing, a queue of 0 and a heart that does nothing', async () => {
    const h = await musicHarness({ repository: {} });
    h.show(<MusicPlayerPage />);
    expect(screen.getByText('未在播放')).toBeTruthy();
    expect(screen.getByText('选择一首歌开始播放')).toBeTruthy();
    expect(screen.getByRole('button', { name: '列表 0' })).toBeTruthy();
    // A duration of 0 is replaced by 1 on the page, so the slider still has a usable range.
    expect(screen.getByRole('slider', { name: '播放进度' }).getAttribute('max')).toBe('1');
    expect(await screen.findByRole('button', { name: '网易云账号：登录' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(h.player.favoriteItems).toEqual([]);
  });

  it.each([
    ['an own track without lyrics', () => own(null), ['纯音乐，请欣赏']],
    [
      'an online song without lyrics',
      () => playableFromOnline(new OnlineSong(5, '在线曲', '歌手', '', null, 0, 8000)),
      ['暂无歌词', '该曲目来自在线曲库，版权方未提供歌词'],
    ],
  ])('says so for %s', async (_case, item, texts) => {
    const h = await musicHarness({ repository: {} });
    await h.player.playQueue([item()]);
    // Passing the controller as extra takes the page's instanceof branch; the other cases leave it
    // out and get the app-wide player.
    h.show(<MusicPlayerPage extra={h.player} />);
    await userEvent.click(screen.getByRole('button', { name: '歌词' }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('轻点任意位置回到唱片')).toBeTruthy();
    await userEvent.click(screen.getByTestId('player-main'));
    expect(screen.getByText('轻点唱片，查看歌词')).toBeTruthy();
  });

  it('highlights a line by the position, seeks on a line tap and keeps the lyrics view', async () => {
    const h = await musicHarness({ repository: {} });
    await h.player.playQueue([own('[00:05.00]第一句\n[00:08.00]第二句')]);
    h.show(<MusicPlayerPage />);
    await userEvent.click(screen.getByRole('button', { name: '歌词' }));
    // 4000 ms lies before the first stamp of 5000 ms, so no line may be marked yet.
    act(() => h.audio.reportPosition(4000));
    expect(document.querySelector('[aria-current="true"]')).toBeNull();
    act(() => h.audio.reportPosition(8100));
    expect((await screen.findByRole('button', { current: true })).textContent).toBe('第二句');
    await userEvent.click(screen.getByRole('button', { name: '第一句' }));
    expect(h.audio.calls).toContain('seek 5000');
    expect((await screen.findByRole('button', { current: true })).textContent).toBe('第一句');
    // This hint belongs to the record view; its absence shows that the tap on a line did not also
    // toggle the surrounding area.
    expect(screen.queryByText('轻点唱片，查看歌词')).toBeNull();
  });
});
