import { PullToRefresh } from 'antd-mobile';
import { HeartFill, RightOutline, SearchOutline, SetOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useRouter } from '@/core/router';
import { LocalStorage } from '@/core/storage/LocalStorage';
import { logger } from '@/core/utils/logger';
import { GradientHeader, PageLayout, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { NeteaseSession } from '../../data/datasources/online/NeteaseSession';
import type { MusicTrack } from '../../domain/entities/MusicTrack';
import type { OnlineSong } from '../../domain/entities/OnlineSong';
import { playableFromOnline, playableFromTrack } from '../../domain/entities/PlayableItem';
import { libraryLoadMessage } from '../widgets/musicFailure';
import { musicServices } from '../widgets/musicServices';
import type { MusicPlaybackController } from '../widgets/playback/MusicPlaybackController';
import { useMusicPlayback } from '../state/useMusicPlayback';
import { CoverArt } from '../widgets/CoverArt';
import { MiniPlayer } from '../widgets/MiniPlayer';
import { cachedHotList, fetchHotList, hotCacheKey, storeHotList } from '../../data/datasources/hotList';
import { canManageMusic, isVip, MUSIC_CHARTS, sortTracks, THEME_PLAYLISTS, trackTag } from './musicLabels';
import styles from './MusicPages.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

const CLOSING_NOTE = '品牌原声为自有版权；在线曲库来自网易云公开接口，会员/版权曲按你本人账号权益播放。';

interface MusicPageProps {
  /** The signed-in user's role key, read when the route builds; managers get the manage action. */
  role: string | null;
}

const selectFavoriteCount = (c: MusicPlaybackController) => c.favoriteItems.length;

/** The music tab "快闪音乐": brand songs, charts, favourites, theme playlists, the daily hot list, a mini player. */
export function MusicPage({ role }: MusicPageProps) {
  const router = useRouter();
  const shown = useStillShown();
  const services = useRef<{
    repository: ReturnType<typeof musicServices.repository>;
    api: ReturnType<typeof musicServices.onlineApi>;
  } | null>(null);
  services.current ??= { repository: musicServices.repository(), api: musicServices.onlineApi() };
  const { repository, api } = services.current;
  const player = musicServices.player();
  const online = api.unavailableMessage === null;
  const [hot, setHot] = useState<OnlineSong[]>([]);
  const [hotLoading, setHotLoading] = useState(online);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const favoriteCount = useMusicPlayback(player, selectFavoriteCount);

  const { state, latest, load } = useNewestLoad(
    async () => sortTracks(await repository.loadTracks()),
    (e) => {
      logger.debug('Music', '曲库加载失败', e);
      return libraryLoadMessage(e);
    },
  );
  const tracks = state.kind === 'loaded' ? state.value : (latest ?? []);

  useEffect(() => {
    // The online log-in, the library and the hot list start together and touch separate state.
    NeteaseSession.restore().catch((e: unknown) => logger.debug('Music', '恢复网易云登录失败', e));
    void load();
    if (!online) return;
    const storage = LocalStorage.instance;
    const key = hotCacheKey();
    const cached = storage ? cachedHotList(storage, key) : null;
    if (cached) {
      setHot(cached);
      setHotLoading(false);
      return;
    }
    void (async () => {
      try {
        const list = await fetchHotList(api);
        if (!shown.current) return;
        setHot(list);
        setHotLoading(false);
        if (storage) await storeHotList(storage, key, list);
      } catch (e) {
        logger.debug('Music', '热播音乐加载失败', e);
        if (shown.current) setHotLoading(false);
      }
    })();
    // Once per page: the hot list is not reloaded by a pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPlayer = () => {
    if (shown.current) void router.push('/music-player', player);
  };

  const openOnline = async (chart?: { id: number; title: string }) => {
    await router.push('/music-online', { controller: player, chartId: chart?.id ?? null, title: chart?.title ?? null });
    if (shown.current) rebuild();
  };

  const openManage = async () => {
    await router.push('/music/manage');
    if (shown.current) void load();
  };

  const brand = tracks.filter((t) => t.category === 'brand');

  const playTrack = async (track: MusicTrack, list: readonly MusicTrack[]) => {
    const at = list.findIndex((t) => t.id === track.id);
    await player.playQueue(list.map(playableFromTrack), Math.max(at, 0));
    openPlayer();
  };

  const playBrand = async () => {
    if (brand.length === 0) {
      showToast('该分类暂无曲目');
      return;
    }
    await player.playQueue(brand.map(playableFromTrack));
    openPlayer();
  };

  const playHot = async (song: OnlineSong) => {
    await player.playItem(playableFromOnline(song), hot.map(playableFromOnline));
    openPlayer();
  };

  const header = (
    <GradientHeader
      title="快闪音乐"
      subtitle="Velmora · 品牌原声 / 热门 / 随车 / 节日 / 季节"
      showWave
      leading={null}
      trailing={
        <div className={styles.headerActions}>
          <button
            type="button"
            className={styles.headerButton}
            aria-label="在线曲库"
            title="在线曲库"
            onClick={() => void openOnline()}
          >
            <SearchOutline />
          </button>
          {canManageMusic(role) && (
            <button
              type="button"
              className={styles.headerButton}
              aria-label="曲库管理"
              title="曲库管理"
              onClick={() => void openManage()}
            >
              <SetOutline />
            </button>
          )}
        </div>
      }
    />
  );

  let body;
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.center} />;
  } else if (state.kind === 'failed') {
    body = (
      <div className={styles.message}>
        <p>{state.message}</p>
        <V2OutlinedButton label="重试" onPressed={() => void load()} />
      </div>
    );
  } else {
    body = (
      <>
        {brand.length > 0 && (
          <section className={styles.section} aria-label="新歌新碟">
            <SectionHeader title="新歌新碟" trailing="品牌宣传曲" onTap={() => void playBrand()} />
            <div className={styles.card}>
              {brand.map((t) => (
                <SongRow key={t.id} track={t} controller={player} onTap={() => void playTrack(t, brand)} />
              ))}
            </div>
          </section>
        )}
        {online ? (
          <section className={styles.section} aria-label="排行榜">
            <SectionHeader title="排行榜" onTap={() => void openOnline()} />
            <div className={styles.strip}>
              {MUSIC_CHARTS.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className={styles.chartCard}
                  onClick={() => void openOnline({ id: c.id, title: c.title })}
                >
                  <span className={styles.chartTitle}>{c.title}</span>
                  <span className={styles.chartNote}>{c.note}</span>
                  <span className={styles.chartPlay} aria-hidden="true">
                    <GlyphIcon glyph="play" size={16} />
                  </span>
                </button>
              ))}
            </div>
          </section>
        ) : (
          <p className={styles.offline}>{api.unavailableMessage}</p>
        )}
        <button type="button" className={styles.favoritesCard} onClick={() => void router.push('/music/favorites')}>
          <span className={styles.favoritesMark} aria-hidden="true">
            <HeartFill />
          </span>
          <span className={styles.favoritesTexts}>
            <span className={styles.favoritesTitle}>我的收藏</span>
            <span className={styles.favoritesNote}>喜欢就点 ♡，收藏后可随时回听</span>
          </span>
          <span className={styles.favoritesCount}>{favoriteCount} 首</span>
          <RightOutline className={styles.chevron} />
        </button>
        <section className={styles.section} aria-label="主题歌单">
          <SectionHeader title="主题歌单" />
          <div className={styles.strip}>
            {THEME_PLAYLISTS.map((p) => {
              const own = tracks.filter((t) => t.category === p.category);
              return (
                <button
                  key={p.category}
                  type="button"
                  className={styles.themeTile}
                  onClick={() => void router.push(`/music/category/${p.category}`, p.title)}
                >
                  <CoverArt url={own[0]?.coverUrl} size={104} radius={12} />
                  <span className={styles.themeTitle}>{p.title}</span>
                  <span className={styles.themeNote}>{`${own.length} 首 · ${p.note}`}</span>
                </button>
              );
            })}
          </div>
        </section>
        {online &&
          (hotLoading ? (
            <div className={styles.center}>
              <Spinner size={20} stroke={2} />
            </div>
          ) : (
            hot.length > 0 && (
              <section className={styles.section} aria-label="热播音乐">
                <SectionHeader title="热播音乐" trailing="每日更新 · 网易云 / 抖音" onTap={() => void openOnline()} />
                <div className={styles.card}>
                  {hot.map((s, i) => (
                    <HotRow key={`${s.id}-${i}`} song={s} rank={i + 1} onTap={() => void playHot(s)} />
                  ))}
                </div>
              </section>
            )
          ))}
        <p className={styles.closingNote}>{CLOSING_NOTE}</p>
      </>
    );
  }

  return (
    <PageLayout bottomBar={<MiniPlayer controller={player} onOpen={openPlayer} />}>
      <PullToRefresh onRefresh={load}>
        {header}
        <div className={styles.body}>{body}</div>
      </PullToRefresh>
    </PageLayout>
  );
}

function SectionHeader({ title, trailing, onTap }: { title: string; trailing?: string; onTap?: () => void }) {
  const content = (
    <>
      <span className={styles.sectionTitle}>{title}</span>
      {onTap && <RightOutline className={styles.sectionChevron} />}
      <span className={styles.sectionSpacer} />
      {trailing && <span className={styles.sectionTrailing}>{trailing}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.sectionHeader} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.sectionHeader}>{content}</div>
  );
}

function SongRow({
  track,
  controller,
  onTap,
}: {
  track: MusicTrack;
  controller: MusicPlaybackController;
  onTap: () => void;
}) {
  const key = `local:${track.id}`;
  const current = useMusicPlayback(controller, (c) => c.current?.key === key);
  const playing = useMusicPlayback(controller, (c) => c.current?.key === key && c.isPlaying);
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-current={current || undefined}>
      <CoverArt url={track.coverUrl} size={44} />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitleLine}>
          <span className={`${styles.rowTitle} ${current ? styles.rowTitleCurrent : ''}`}>{track.title}</span>
          <span className={styles.tag}>{trackTag(track.category)}</span>
        </span>
        <span className={styles.rowSub}>{track.artist}</span>
      </span>
      <span className={styles.rowEnd} aria-label={playing ? '播放中' : undefined}>
        <GlyphIcon glyph={playing ? 'equalizer' : 'play'} size={18} />
      </span>
    </button>
  );
}

function HotRow({ song, rank, onTap }: { song: OnlineSong; rank: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={`${styles.rank} ${rank <= 3 ? styles.rankTop : ''}`}>{rank}</span>
      <CoverArt url={song.picUrl} size={44} />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitleLine}>
          <span className={styles.rowTitle}>{song.name}</span>
          {isVip(song.fee) && <span className={`${styles.tag} ${styles.tagVip}`}>VIP</span>}
        </span>
        <span className={styles.rowSub}>{song.artists}</span>
      </span>
      <span className={styles.rowEnd}>
        <GlyphIcon glyph="play" size={18} />
      </span>
    </button>
  );
}
