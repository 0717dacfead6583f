import { CloseOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { isShowablePhotoUrl } from '../../../../shared/widgets/pointFields/pointPhotos';
import styles from './visitReports.module.css';

/**
 * A 96 × 96 proof photo, cropped to fill. An address a browser would not load as a picture, like an image that
 * fails to load, shows the grey broken-image tile.
 */
export function PhotoTile({ url, onRemove }: { url: string; onRemove?: () => void }) {
  const [failed, setFailed] = useState(false);
  const shown = isShowablePhotoUrl(url) && !failed;
  return (
    <div className={styles.tile} data-testid="report-photo">
      {shown ? (
        <img src={url} alt="佐证照片" loading="lazy" onError={() => setFailed(true)} />
      ) : (
        <span className={styles.brokenTile} role="img" aria-label="图片加载失败">
          <PictureWrongOutline />
        </span>
      )}
      {onRemove && (
        <button type="button" className={styles.tileRemove} aria-label="移除照片" onClick={onRemove}>
          <CloseOutline />
        </button>
      )}
    </div>
  );
}

export function PhotoTiles({ urls, onRemove }: { urls: readonly string[]; onRemove?: (index: number) => void }) {
  return (
    <div className={styles.tiles}>
      {urls.map((url, i) => (
        <PhotoTile key={`${i}:${url}`} url={url} onRemove={onRemove ? () => onRemove(i) : undefined} />
      ))}
    </div>
  );
}
