import {
  ClockCircleOutline,
  CloseCircleOutline,
  DeleteOutline,
  FireFill,
  InformationCircleOutline,
  SystemQRcodeOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRouter } from '@/core/router';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { logger } from '@/core/utils/logger';
import { AppBar, showToast, useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { NeteaseSession } from '../../data/datasources/online/NeteaseSession';
import type { OnlineSong } from '../../domain/entities/OnlineSong';
import { playableFromOnline } from '../../domain/entities/PlayableItem';
import { useOnlineSongs } from '../state/useOnlineSongs';
import { useNeteaseLogin } from '../state/useNeteaseLogin';
import { musicServices } from '../widgets/musicServices';
import { MusicPlaybackController } from '../widgets/playback/MusicPlaybackController';
import { useMusicPlayback } from '../state/useMusicPlayback';
import { AccountButton } from '../widgets/AccountButton';
import { CoverArt } from '../widgets/CoverArt';
import { isVip, MUSIC_CHARTS } from './musicLabels';
import styles from './MusicOnline.module.css';
import { clearSearchHistory, readSearchHistory, saveSearchHistory, withSearch } from './searchHistory';
import { LoadingView } from '@/core/widgets/StateViews';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

const HOT_CHIPS = 12;
const CLOSING_NOTE =
  '在线曲库来自网易云音乐公开接口：免费曲目可直接播放；会员/版权曲目需登录你自己的网易云账号（App 内扫码，cookie 仅保存在本机）。';

interface MusicOnlinePageProps {
  /** The controller of the route's extra map when it is one, else the app-wide player. */
  controller: unknown;
  chartId: number | null;
  title: string | null;
}

/** "在线曲库": search with history and hot keywords, three charts, a paged song list, the online account. */
export function MusicOnlinePage({ controller, chartId, title }: MusicOnlinePageProps) {
  const player = useMemo(
    () => (controller instanceof MusicPlaybackController ? controller : musicServices.player()),
    [controller],
  );
  const router = useRouter();
  const shown = useStillShown();
  const api = useRef(musicServices.onlineApi()).current;
  const offline = api.unavailableMessage;
  const { sheet: loginSheet, showNeteaseLogin } = useNeteaseLogin();
  const scroll = useRef<HTMLDivElement>(null);
  const [input, setInput] = useState('');
  const [hotKeywords, setHotKeywords] = useState<string[]>([]);
  const [history, setHistory] = useState<string[]>([]);
  const [cookie, setCookie] = useState<string | null>(null);
  const [nickname, setNickname] = useState<string | null>(null);
  const [accountOpen, setAccountOpen] = useState(false);
  const { songs, loading, loadingMore, hasMore, message, sectionTitle, loadPlaylist, searchSongs, onScroll } =
    useOnlineSongs(api, scroll, chartId !== null ? (title ?? '榜单') : '热门搜索');

  const openPlaylist = (id: number, heading: string) => {
    setInput('');
    void loadPlaylist(id, heading);
  };

  const search = async (keyword?: string) => {
    const text = (keyword ?? input).trim();
    if (text === '') {
      showToast('请输入歌名或歌手');
      return;
    }
    if (keyword !== undefined) setInput(keyword);
    (document.activeElement as HTMLElement | null)?.blur?.();
    const next = withSearch(history, text);
    setHistory(next);
    void saveSearchHistory(LocalStorage.instance, next).catch((e: unknown) =>
      logger.debug('MusicOnline', '保存搜索历史失败', e),
    );
    await searchSongs(text);
  };

  useEffect(() => {
    (async () => {
      try {
        await NeteaseSession.restore();
      } catch (e) {
        logger.debug('MusicOnline', '恢复网易云登录失败', e);
      }
      const stored = readSearchHistory(LocalStorage.instance);
      if (!shown.current) return;
      setCookie(NeteaseSession.cookie);
      setNickname(NeteaseSession.nickname);
      setHistory(stored);
    })();
    if (offline === null) {
      void api.hotKeywords().then((words) => {
        if (shown.current && words.length > 0) setHotKeywords(words);
      });
    }
    if (chartId !== null) {
      // After the first frame, as a page opened with a chart shows its heading first.
      const frame = requestAnimationFrame(() => openPlaylist(chartId, title ?? '榜单'));
      return () => cancelAnimationFrame(frame);
    }
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const play = async (song: OnlineSong) => {
    await player.playItem(playableFromOnline(song), songs.map(playableFromOnline));
    if (shown.current) void router.push('/music-player', player);
  };

  const openLogin = async () => {
    const name = await showNeteaseLogin();
    if (!name || !shown.current) return;
    setCookie(NeteaseSession.cookie);
    setNickname(name);
    showToast(name === '已登录' ? '已登录' : `已登录：${name}`, { tone: 'success' });
  };

  const logout = async () => {
    await NeteaseSession.clear();
    if (!shown.current) return;
    setCookie(null);
    setNickname(null);
    showToast('已退出网易云账号');
  };

  const showLists = songs.length === 0;
  const tip = player.tip;

  return (
    <div className={styles.page} ref={scroll} onScroll={onScroll} data-testid="online-scroll">
      <AppBar
        title="在线曲库"
        onBack={() => router.pop()}
        actions={
          <AccountButton
            signedIn={!!cookie}
            nickname={nickname}
            onTap={() => (cookie ? setAccountOpen(true) : void openLogin())}
          />
        }
      />
      <form
        className={styles.searchBar}
        onSubmit={(e) => {
          e.preventDefault();
          void search();
        }}
      >
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          aria-label="搜索歌曲或歌手"
          placeholder="搜索歌曲 / 歌手（如 抖音热歌、周杰伦）"
          value={input}
          onChange={(e) => setInput(e.target.value)}
        />
        <button type="submit" className={styles.searchButton} disabled={loading}>
          搜索
        </button>
      </form>
      <div className={styles.charts}>
        {MUSIC_CHARTS.map((c) => (
          <button key={c.id} type="button" className={styles.chart} onClick={() => openPlaylist(c.id, c.title)}>
            <span className={styles.chartTitle}>{c.title}</span>
            <span className={styles.chartSubtitle}>{c.subtitle}</span>
          </button>
        ))}
      </div>
      {tip && (
        <p className={styles.tip}>
          <InformationCircleOutline /> {tip}
        </p>
      )}
      {history.length > 0 && showLists && !loading && (
        <section className={styles.block} aria-label="搜索历史">
          <div className={styles.blockHead}>
            <ClockCircleOutline />
            <span className={styles.blockTitle}>搜索历史</span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="清空搜索历史"
              onClick={() => {
                void clearSearchHistory(LocalStorage.instance).then(() => {
                  if (shown.current) setHistory([]);
                });
              }}
            >
              <DeleteOutline />
            </button>
          </div>
          <div className={styles.chips}>
            {history.map((h) => (
              <button key={h} type="button" className={styles.chip} onClick={() => void search(h)}>
                {h}
              </button>
            ))}
          </div>
        </section>
      )}
      {hotKeywords.length > 0 && showLists && (
        <section className={styles.block} aria-label="热门搜索">
          <div className={styles.blockHead}>
            <FireFill className={styles.flame} />
            <span className={styles.blockTitle}>热门搜索</span>
          </div>
          <div className={styles.chips}>
            {hotKeywords.slice(0, HOT_CHIPS).map((h) => (
              <button key={h} type="button" className={styles.chip} onClick={() => void search(h)}>
                {h}
              </button>
            ))}
          </div>
        </section>
      )}
      {offline !== null && songs.length === 0 && message === null && <p className={styles.message}>{offline}</p>}
      {(songs.length > 0 || loading || message !== null) && (
        <div className={styles.listHead}>
          <span className={styles.blockTitle}>{sectionTitle}</span>
          {songs.length > 0 && <span className={styles.loaded}>{`已加载 ${songs.length} 首`}</span>}
        </div>
      )}
      {loading ? (
        <LoadingView className={styles.center} />
      ) : message !== null ? (
        <p className={styles.message}>{message}</p>
      ) : (
        songs.length > 0 && (
          <div className={styles.list}>
            {songs.map((s, i) => (
              <SongRow key={`${s.id}-${i}`} song={s} controller={player} onTap={() => void play(s)} />
            ))}
          </div>
        )
      )}
      {songs.length > 0 && (
        <div className={styles.foot}>
          {loadingMore ? <Spinner size={18} stroke={2} /> : !hasMore ? '— 已经到底了 —' : null}
        </div>
      )}
      <p className={styles.closingNote}>{CLOSING_NOTE}</p>
      <BottomSheet
        visible={accountOpen}
        onClose={() => setAccountOpen(false)}
        bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
        bodyClassName={styles.accountSheet}
        label="网易云账号"
      >
        <h2 className={styles.accountTitle}>{nickname ?? '网易云账号'}</h2>
        <p className={styles.accountNote}>会员/已购曲目按本账号权益播放，cookie 仅保存在本机</p>
        <div className={styles.accountActions}>
          <button
            type="button"
            className={styles.accountButton}
            onClick={() => {
              setAccountOpen(false);
              void openLogin();
            }}
          >
            <SystemQRcodeOutline /> 重新登录
          </button>
          <button
            type="button"
            className={`${styles.accountButton} ${styles.accountDanger}`}
            onClick={() => {
              setAccountOpen(false);
              void logout();
            }}
          >
            <CloseCircleOutline /> 退出登录
          </button>
        </div>
      </BottomSheet>
      {loginSheet}
    </div>
  );
}

function SongRow({
  song,
  controller,
  onTap,
}: {
  song: OnlineSong;
  controller: MusicPlaybackController;
  onTap: () => void;
}) {
  const key = `online:${song.id}`;
  const current = useMusicPlayback(controller, (c) => c.current?.key === key);
  const state = useMusicPlayback(controller, (c) =>
    c.current?.key !== key ? 'idle' : c.loading ? 'loading' : c.isPlaying ? 'playing' : 'idle',
  );
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-current={current || undefined}>
      <CoverArt url={song.picUrl} size={48} />
      <span className={styles.rowTexts}>
        <span className={`${styles.rowTitle} ${current ? styles.rowTitleCurrent : ''}`}>{song.name}</span>
        <span className={styles.rowSub}>
          <span className={`${styles.tag} ${isVip(song.fee) ? styles.tagVip : styles.tagFree}`}>
            {isVip(song.fee) ? 'VIP' : '免费'}
          </span>
          <span className={styles.rowArtist}>{song.album ? `${song.artists} · ${song.album}` : song.artists}</span>
        </span>
      </span>
      <span className={styles.rowEnd}>
        {state === 'loading' ? (
          <Spinner size={16} stroke={2} />
        ) : (
          <GlyphIcon glyph={state === 'playing' ? 'equalizer' : 'play'} size={18} />
        )}
      </span>
    </button>
  );
}
