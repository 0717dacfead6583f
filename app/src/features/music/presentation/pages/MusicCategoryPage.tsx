import { Dialog } from 'antd-mobile';
import { CheckCircleFill, DeleteOutline, GlobalOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import { useRouter } from '@/core/router';
import { GradientHeader, PageLayout, useStillShown } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { MusicTrack } from '../../domain/entities/MusicTrack';
import type { OnlineSong } from '../../domain/entities/OnlineSong';
import { useMusicCategory } from '../state/useMusicCategory';
import { playableFromOnline, playableFromTrack } from '../../domain/entities/PlayableItem';
import { musicServices } from '../widgets/musicServices';
import { CoverArt } from '../widgets/CoverArt';
import { categoryTitle, packsOf } from './categoryPacks';
import { canManageMusic, isVip } from './musicLabels';
import styles from './MusicPages.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

interface MusicCategoryPageProps {
  cat: string;
  /** The route's extra when it is a text: the title the opening screen gave the category. */
  displayName: string | null;
  role: string | null;
}

/** One category of the own library as a play list, with the online festival or season packs. */
export function MusicCategoryPage({ cat, displayName, role }: MusicCategoryPageProps) {
  const router = useRouter();
  const shown = useStillShown();
  const services = useRef<{
    repository: ReturnType<typeof musicServices.repository>;
    api: ReturnType<typeof musicServices.onlineApi>;
  } | null>(null);
  services.current ??= { repository: musicServices.repository(), api: musicServices.onlineApi() };
  const { repository, api } = services.current;
  const player = musicServices.player();
  const packs = packsOf(cat);
  const canManage = canManageMusic(role);
  const {
    tracks,
    loading,
    error,
    load,
    selecting,
    selected,
    allSelected,
    deleting,
    toggleSelect,
    toggleAll,
    toggleSelecting,
    leaveSelection,
    deleteSelected,
    pack,
    songs,
    onlineLoading,
    choosePack,
  } = useMusicCategory(repository, api, cat);

  const openPlayer = () => {
    if (shown.current) void router.push('/music-player', player);
  };

  const playTrack = async (track: MusicTrack) => {
    const at = tracks.findIndex((t) => t.id === track.id);
    await player.playQueue(tracks.map(playableFromTrack), Math.max(at, 0));
    openPlayer();
  };

  const playAll = async () => {
    if (tracks.length === 0) return;
    await player.playQueue(tracks.map(playableFromTrack));
    openPlayer();
  };

  const playOnline = async (song: OnlineSong) => {
    await player.playItem(playableFromOnline(song), songs.map(playableFromOnline));
    openPlayer();
  };

  const openManage = async () => {
    await router.push('/music/manage');
    if (shown.current) void load();
  };

  const confirmDelete = (count: number) =>
    Dialog.confirm({
      title: '删除曲目',
      content: `确认删除选中的 ${count} 首曲目？删除后不可恢复。`,
      cancelText: '取消',
      confirmText: <span className={styles.dangerText}>删除</span>,
    });

  const title = categoryTitle(cat, displayName);
  const subtitle = `${tracks.length} 首 · 自有曲库${packs.length > 0 ? ' · 含网易云实时歌单' : ''}`;

  const header = (
    <GradientHeader
      title={title}
      subtitle={subtitle}
      trailing={
        canManage && !loading && tracks.length > 0 ? (
          <button type="button" className={styles.headerTextButton} onClick={toggleSelecting}>
            {selecting ? '完成' : '批量管理'}
          </button>
        ) : undefined
      }
    />
  );

  let body;
  if (loading) {
    body = <LoadingView className={styles.center} />;
  } else if (error !== null) {
    body = (
      <div className={styles.message}>
        <p>{error}</p>
        <V2OutlinedButton label="重试" onPressed={() => void load()} />
      </div>
    );
  } else {
    body = (
      <>
        <section className={styles.section} aria-label="本地曲库">
          <div className={styles.sectionHeader}>
            <span className={styles.sectionTitle}>本地曲库</span>
            <span className={styles.sectionSpacer} />
            <span className={styles.sectionActions}>
              {tracks.length > 0 && (
                <button type="button" className={styles.textButton} onClick={() => void playAll()}>
                  播放全部
                </button>
              )}
              {tracks.length > 0 && canManage && (
                <button type="button" className={styles.textButton} onClick={() => void openManage()}>
                  添加
                </button>
              )}
            </span>
          </div>
          {tracks.length === 0 ? (
            <div className={styles.message}>
              <p>该分类暂无本地曲目</p>
              {canManage && <V2OutlinedButton label="去添加曲目" onPressed={() => void openManage()} />}
            </div>
          ) : (
            <div className={styles.card}>
              {tracks.map((t, i) => (
                <button
                  key={t.id}
                  type="button"
                  className={styles.row}
                  aria-pressed={selecting ? selected.has(t.id) : undefined}
                  onClick={() => (selecting ? toggleSelect(t.id) : void playTrack(t))}
                >
                  {selecting ? (
                    <span className={styles.check} aria-hidden="true">
                      {selected.has(t.id) ? <CheckCircleFill /> : <GlyphIcon glyph="circle" size="1em" />}
                    </span>
                  ) : (
                    <span className={styles.number}>{i + 1}</span>
                  )}
                  <CoverArt url={t.coverUrl} size={44} />
                  <span className={styles.rowTexts}>
                    <span className={styles.rowTitle}>{t.title}</span>
                    <span className={styles.rowSub}>
                      {t.playCount >= 1 ? `${t.artist} · ${t.playCount} 次播放` : t.artist}
                    </span>
                  </span>
                  {!selecting && (
                    <span className={styles.rowEnd} aria-hidden="true">
                      <GlyphIcon glyph="play" size={18} />
                    </span>
                  )}
                </button>
              ))}
            </div>
          )}
        </section>
        {packs.length > 0 && (
          <section className={styles.section} aria-label="网易云 · 实时歌单">
            <div className={styles.sectionHeader}>
              <span className={styles.sectionTitle}>
                <GlobalOutline aria-hidden="true" /> 网易云 · 实时歌单
              </span>
              {onlineLoading && <Spinner size={14} stroke={2} />}
            </div>
            <p className={styles.hint}>
              按节日 / 季节实时检索网易云曲库；未登录会员曲仅试听，登录你自己账号后可听完整时长。
            </p>
            {api.unavailableMessage !== null ? (
              <p className={styles.offline}>{api.unavailableMessage}</p>
            ) : (
              <>
                <div className={styles.chipStrip} role="tablist" aria-label="歌单">
                  {packs.map((p) => (
                    <button
                      key={p}
                      type="button"
                      role="tab"
                      aria-selected={p === pack}
                      className={`${styles.chip} ${p === pack ? styles.chipSelected : ''}`}
                      onClick={() => choosePack(p)}
                    >
                      {p}
                    </button>
                  ))}
                </div>
                {!onlineLoading && songs.length === 0 ? (
                  <p className={styles.message}>{`「${pack ?? ''}」暂无检索结果，可切换其它歌单或稍后重试`}</p>
                ) : (
                  songs.length > 0 && (
                    <div className={styles.card}>
                      {songs.map((s, i) => (
                        <button
                          key={`${s.id}-${i}`}
                          type="button"
                          className={styles.row}
                          onClick={() => void playOnline(s)}
                        >
                          <span className={styles.number}>{i + 1}</span>
                          <CoverArt url={s.picUrl} size={44} />
                          <span className={styles.rowTexts}>
                            <span className={styles.rowTitleLine}>
                              <span className={styles.rowTitle}>{s.name}</span>
                              <span className={`${styles.tag} ${isVip(s.fee) ? styles.tagVip : ''}`}>
                                {isVip(s.fee) ? 'VIP' : '免费'}
                              </span>
                            </span>
                            <span className={styles.rowSub}>{s.artists}</span>
                          </span>
                          <span className={styles.rowEnd} aria-hidden="true">
                            <GlyphIcon glyph="play" size={18} />
                          </span>
                        </button>
                      ))}
                    </div>
                  )
                )}
              </>
            )}
          </section>
        )}
      </>
    );
  }

  const batchBar = selecting ? (
    <div className={styles.batchBar}>
      <button type="button" className={styles.textButton} onClick={toggleAll}>
        {allSelected ? '取消全选' : '全选'}
      </button>
      <button type="button" className={styles.textButton} onClick={leaveSelection}>
        取消
      </button>
      <button
        type="button"
        className={styles.dangerButton}
        disabled={selected.size === 0 || deleting}
        onClick={() => void deleteSelected(confirmDelete)}
      >
        {deleting ? <Spinner size={14} stroke={2} /> : <DeleteOutline />}
        {selected.size > 0 ? `删除(${selected.size})` : '删除'}
      </button>
    </div>
  ) : undefined;

  return (
    <PageLayout appBar={header} bottomBar={batchBar}>
      <div className={styles.body}>{body}</div>
    </PageLayout>
  );
}
