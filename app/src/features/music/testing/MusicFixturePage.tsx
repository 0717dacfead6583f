import { useEffect, useState } from 'react';
import { BackendClientKey, getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { MusicRepository } from '../data/repositories/MusicRepository';
import { NeteaseSession } from '../data/datasources/online/NeteaseSession';
import { OnlineMusicApi } from '../data/datasources/online/OnlineMusicApi';
import type { MusicTrack } from '../domain/entities/MusicTrack';
import type { OnlineSong } from '../domain/entities/OnlineSong';
import { playableFromOnline, playableFromTrack } from '../domain/entities/PlayableItem';
import { MusicPlaybackScope } from '../presentation/widgets/playback/MusicPlaybackScope';
import { useMusicPlayback } from '../presentation/state/useMusicPlayback';

/** The cookie the fixture saves, so the journey can look for it in the browser's stores. */
export const FIXTURE_MUSIC_COOKIE = 'MUSIC_U=fixture-music-cookie-7f3a; __csrf=fixture';

const selectTitle = (c: typeof MusicPlaybackScope.instance) => c.current?.title ?? '无';
const selectPlaying = (c: typeof MusicPlaybackScope.instance) => c.isPlaying;
const selectTip = (c: typeof MusicPlaybackScope.instance) => c.tip;
const selectLoading = (c: typeof MusicPlaybackScope.instance) => c.loading;

/**
 * Test-build page: starts the app-wide player by a tap (a user activation, as a music screen would) on the own
 * library's tracks and the online catalogue's songs, and saves an online-music session.
 */
export function MusicFixturePage() {
  const router = useRouter();
  const player = MusicPlaybackScope.instance;
  const title = useMusicPlayback(player, selectTitle);
  const playing = useMusicPlayback(player, selectPlaying);
  const tip = useMusicPlayback(player, selectTip);
  const loading = useMusicPlayback(player, selectLoading);
  const [tracks, setTracks] = useState<MusicTrack[] | null>(null);
  const [songs, setSongs] = useState<OnlineSong[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  useEffect(() => {
    let shown = true;
    new MusicRepository(getIt.get(BackendClientKey))
      .loadTracks()
      .then((list) => shown && setTracks(list))
      .catch((e: unknown) => shown && setMessage(`加载失败：${errorMapper(e)}`));
    new OnlineMusicApi()
      .search('晴天', 30)
      .then((list) => shown && setSongs(list))
      .catch((e: unknown) => shown && setMessage(e instanceof Error ? e.message : errorMapper(e)));
    return () => {
      shown = false;
    };
  }, []);

  const save = async () => {
    await NeteaseSession.save(FIXTURE_MUSIC_COOKIE, '测试听众');
    setSaved(true);
  };

  return (
    <main>
      <h1>音乐测试页</h1>
      <section aria-label="播放状态">
        <p>当前曲目: {title}</p>
        <p>播放状态: {loading ? '加载中' : playing ? '播放中' : '未播放'}</p>
        <p>提示: {tip ?? '无'}</p>
      </section>
      {message && <p role="alert">{message}</p>}
      <section aria-label="本地曲库">
        {tracks === null ? (
          <p>本地曲库加载中</p>
        ) : (
          tracks.map((t, i) => (
            <button
              key={t.id}
              type="button"
              onClick={() => void player.playQueue(tracks.map(playableFromTrack), i)}
            >{`播放 ${t.title}`}</button>
          ))
        )}
      </section>
      <section aria-label="在线曲库">
        {songs === null
          ? !message && <p>在线曲库加载中</p>
          : songs.map((s) => (
              <button key={s.id} type="button" onClick={() => void player.playQueue([playableFromOnline(s)])}>
                {`播放 ${s.name}`}
              </button>
            ))}
      </section>
      <button type="button" onClick={() => void player.toggle()}>
        暂停或继续
      </button>
      <button type="button" onClick={() => void save()}>
        保存在线会话
      </button>
      {saved && <p>会话已保存</p>}
      <button type="button" onClick={() => void router.push('/fixtures/nav')}>
        打开导航测试页
      </button>
    </main>
  );
}
