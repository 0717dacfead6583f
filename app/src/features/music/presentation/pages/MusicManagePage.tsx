import { Dialog, PullToRefresh, Switch } from 'antd-mobile';
import { AddOutline, DeleteOutline, EditSOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { logger } from '@/core/utils/logger';
import { GradientHeader, PageLayout, showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import type { MusicTrack } from '../../domain/entities/MusicTrack';
import { manageMessage } from '../widgets/musicFailure';
import { musicServices } from '../widgets/musicServices';
import { CoverArt } from '../widgets/CoverArt';
import { trackTag } from './musicLabels';
import styles from './MusicPages.module.css';
import { TrackEditorSheet } from './TrackEditorSheet';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';

/** "曲库管理": every track with counts, the shelf switch, edit and delete; the backend decides who may. */
export function MusicManagePage() {
  const shown = useStillShown();
  const repository = useRef(musicServices.repository()).current;
  const [editing, setEditing] = useState<{ track: MusicTrack | null; id: number } | null>(null);
  const editCount = useRef(0);

  const { state, latest, load } = useNewestLoad(
    () => repository.loadAllTracks(),
    (e) => {
      logger.debug('Music', '曲库管理加载失败', e);
      return manageMessage(e);
    },
  );
  // The counts go on showing the last list while a reload is on its way or has failed.
  const tracks = state.kind === 'loaded' ? state.value : (latest ?? []);

  useEffect(() => {
    void load();
  }, [load]);

  const setActive = async (track: MusicTrack, active: boolean) => {
    try {
      await repository.upsertTrack({
        id: track.id,
        title: track.title,
        artist: track.artist,
        album: track.album,
        category: track.category,
        audioUrl: track.audioUrl,
        coverUrl: track.coverUrl,
        lyrics: track.lyrics,
        durationSeconds: track.durationSeconds,
        sortOrder: track.sortOrder,
        isActive: active,
      });
    } catch (e) {
      if (shown.current) showToast(manageMessage(e), { tone: 'error' });
      return;
    }
    await load();
    if (shown.current) showToast(active ? `已上架《${track.title}》` : `已下架《${track.title}》`, { tone: 'success' });
  };

  const remove = async (track: MusicTrack) => {
    const ok = await Dialog.confirm({
      title: '删除曲目',
      content: `确定删除《${track.title}》？删除后不可恢复。`,
      cancelText: '取消',
      confirmText: <span className={styles.dangerText}>删除</span>,
    });
    if (!ok || !shown.current) return;
    try {
      await repository.deleteTrack(track.id);
    } catch (e) {
      if (shown.current) showToast(manageMessage(e), { tone: 'error' });
      return;
    }
    // The row goes first; its files after it, and a failure there only leaves them behind.
    await repository.removeAssets([track.audioUrl, track.coverUrl]);
    if (!shown.current) return;
    showToast(`已删除《${track.title}》`, { tone: 'success' });
    await load();
  };

  const edit = (track: MusicTrack | null) => {
    editCount.current += 1;
    setEditing({ track, id: editCount.current });
  };

  const closeEditor = (saved: boolean) => {
    setEditing(null);
    if (saved && shown.current) void load();
  };

  const active = tracks.filter((t) => t.isActive).length;

  let list;
  if (state.kind === 'loading') {
    list = <LoadingView className={styles.center} />;
  } else if (state.kind === 'failed') {
    list = (
      <ErrorView message={state.message} onRetry={() => void load()} className={styles.message} textClassName="" />
    );
  } else if (tracks.length === 0) {
    list = <p className={styles.message}>曲库还是空的，点右上角「+」新增第一首</p>;
  } else {
    list = (
      <div className={styles.card}>
        {tracks.map((t) => (
          <div key={t.id} className={styles.row} data-testid="manage-row" aria-label={t.title}>
            <CoverArt url={t.coverUrl} size={44} />
            <span className={styles.rowTexts}>
              <span className={styles.rowTitleLine}>
                <span className={styles.rowTitle}>{t.title}</span>
                <span className={styles.tag}>{trackTag(t.category)}</span>
              </span>
              <span className={styles.rowSub}>{`${t.artist} · 播放 ${t.playCount} · 排序 ${t.sortOrder}`}</span>
            </span>
            <Switch
              checked={t.isActive}
              onChange={(on) => void setActive(t, on)}
              aria-label={`上架《${t.title}》`}
              style={{ '--height': '24px', '--width': '42px' }}
            />
            <button type="button" className={styles.rowButton} aria-label="编辑" title="编辑" onClick={() => edit(t)}>
              <EditSOutline />
            </button>
            <button
              type="button"
              className={`${styles.rowButton} ${styles.rowDanger}`}
              aria-label="删除"
              title="删除"
              onClick={() => void remove(t)}
            >
              <DeleteOutline />
            </button>
          </div>
        ))}
      </div>
    );
  }

  return (
    <PageLayout
      appBar={
        <GradientHeader
          title="曲库管理"
          subtitle="上传音频 · 分类 · 排序 · 上下架"
          showWave
          trailing={
            <button
              type="button"
              className={styles.headerButton}
              aria-label="新增曲目"
              title="新增曲目"
              onClick={() => edit(null)}
            >
              <AddOutline />
            </button>
          }
        />
      }
    >
      <PullToRefresh onRefresh={load}>
        <div className={styles.body}>
          <div className={styles.counts} aria-label="曲目统计">
            <Count label="曲目总数" value={tracks.length} />
            <Count label="已上架" value={active} />
            <Count label="未上架" value={tracks.length - active} />
          </div>
          {list}
        </div>
      </PullToRefresh>
      {editing && (
        <TrackEditorSheet key={editing.id} repository={repository} track={editing.track} onClose={closeEditor} />
      )}
    </PageLayout>
  );
}

function Count({ label, value }: { label: string; value: number }) {
  return (
    <div className={styles.count}>
      <span className={styles.countValue}>{value}</span>
      <span className={styles.countLabel}>{label}</span>
    </div>
  );
}
