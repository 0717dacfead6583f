import { Dialog } from 'antd-mobile';
import { CameraOutline, CloseOutline, PictureOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { toPublicUrl } from '@/core/services/imageUpload/toPublicUrl';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { Spinner } from '@/core/widgets/Spinner';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import { isShowablePhotoUrl } from '../../../../shared/widgets/pointFields/pointPhotos';
import styles from './MarketPhotoSection.module.css';

/** How long a finger rests on a tile before it counts as a long press, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

type LoadState = 'loading' | 'shown' | 'failed';
/** An address another user stored that a browser would not load as a picture shows the broken tile at once. */
const firstState = (url: string): LoadState => (isShowablePhotoUrl(url) ? 'loading' : 'failed');

interface MarketPhotoSectionProps {
  photos: readonly MarketPointPhoto[];
  loading: boolean;
  uploading: boolean;
  onUpload: () => void;
  /** Runs after the user confirmed the deletion. */
  onDelete: (photo: MarketPointPhoto) => void;
}

/** "现场实拍": the point's photos in a grid, a tap previews, a long press asks to delete; "上传" adds one. */
export function MarketPhotoSection({ photos, loading, uploading, onUpload, onDelete }: MarketPhotoSectionProps) {
  const [previewed, setPreviewed] = useState<MarketPointPhoto | null>(null);

  const confirmDelete = async (photo: MarketPointPhoto) => {
    const yes = await Dialog.confirm({
      title: '删除这张实拍图？',
      content: '删除后其他用户将看不到这张照片。',
      cancelText: '取消',
      confirmText: '删除',
    });
    if (yes) onDelete(photo);
  };

  let body;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={24} stroke={3} />
      </div>
    );
  } else if (photos.length === 0) {
    body = (
      <button type="button" className={styles.emptyBox} onClick={onUpload}>
        <PictureOutline className={styles.emptyIcon} aria-hidden="true" />
        还没有实拍图，拍一张帮助其他摊友
      </button>
    );
  } else {
    body = (
      <div className={styles.grid}>
        {photos.map((p) => (
          <PhotoTile key={p.id} photo={p} onTap={() => setPreviewed(p)} onLongPress={() => void confirmDelete(p)} />
        ))}
      </div>
    );
  }

  return (
    <section className={styles.card} aria-label={`现场实拍（${photos.length}）`}>
      <div className={styles.titleRow}>
        <CameraOutline className={styles.titleIcon} aria-hidden="true" />
        <h2 className={styles.title}>
          现场实拍<span className={styles.count}>（{photos.length}）</span>
        </h2>
        {uploading ? (
          <Spinner size={18} stroke={2} />
        ) : (
          <button type="button" className={styles.upload} onClick={onUpload}>
            <PictureOutline aria-hidden="true" /> 上传
          </button>
        )}
      </div>
      {body}
      {previewed && <PhotoPreview photo={previewed} onClose={() => setPreviewed(null)} />}
    </section>
  );
}

/**
 * A tap opens the preview; a press held for `LONG_PRESS_MS` without wandering asks to delete instead. The
 * browser's own long-press menu (save image…) is suppressed.
 */
function PhotoTile({
  photo,
  onTap,
  onLongPress,
}: {
  photo: MarketPointPhoto;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const url = toPublicUrl(photo.photoUrl);
  const [state, setState] = useState<LoadState>(() => firstState(url));
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const down = (e: PointerEvent) => {
    fired.current = false;
    start.current = { x: e.clientX, y: e.clientY };
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      fired.current = true;
      start.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    const s = start.current;
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP_PX) cancel();
  };
  const label = photo.caption ?? photo.uploader;
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={photo.caption ?? '现场实拍'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a long press does not also open the preview.
        if (fired.current) fired.current = false;
        else onTap();
      }}
    >
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          className={state === 'shown' ? undefined : styles.hidden}
        />
      )}
      {state === 'loading' && (
        <span className={styles.placeholder}>
          <Spinner size={16} stroke={2} />
        </span>
      )}
      {state === 'failed' && (
        <span className={styles.placeholder}>
          <PictureWrongOutline aria-hidden="true" />
        </span>
      )}
      {label && <span className={styles.tileBar}>{label}</span>}
    </button>
  );
}

/** The full photo; only its close icon closes it, a tap beside it does not. */
function PhotoPreview({ photo, onClose }: { photo: MarketPointPhoto; onClose: () => void }) {
  const url = toPublicUrl(photo.photoUrl);
  const [state, setState] = useState<LoadState>(() => firstState(url));
  const lines = photo.caption !== null || photo.uploader !== null;
  return createPortal(
    <div className={styles.preview} role="dialog" aria-modal="true" aria-label="实拍预览">
      <button type="button" className={styles.previewClose} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
      {state !== 'failed' && (
        <img
          src={toPublicUrl(photo.photoUrl)}
          alt={photo.caption ?? '现场实拍'}
          className={state === 'shown' ? styles.previewImage : styles.hidden}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className={styles.previewBox}>
          <Spinner size={28} stroke={3} />
        </span>
      )}
      {state === 'failed' && (
        <span className={styles.previewBox}>
          <PictureWrongOutline aria-hidden="true" />
          图片加载失败
        </span>
      )}
      {lines && (
        <div className={styles.previewLines}>
          {photo.caption !== null && <p>{photo.caption}</p>}
          {photo.uploader !== null && <p>上传人：{photo.uploader}</p>}
          <p>上传于 {AppDateUtils.formatDate(photo.createdAt)}</p>
        </div>
      )}
    </div>,
    document.body,
  );
}
