import { CameraOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { StoredImage } from '@/shared/widgets/StoredImage';
import styles from './Checklist.module.css';

interface PhotoRowProps {
  storedPhoto: string | null;
  pendingPhoto: File | undefined;
  onPick: () => void;
  onUndo: () => void;
}

/** An address for a picked file while it is shown; released when the file changes or the row goes. */
function useObjectUrl(file: File | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/** The phase photo: the picked one before it is sent, else the stored one, else a placeholder. */
export function PhotoRow({ storedPhoto, pendingPhoto, onPick, onUndo }: PhotoRowProps) {
  const pendingUrl = useObjectUrl(pendingPhoto);
  const hasPhoto = pendingPhoto !== undefined || storedPhoto !== null;
  let tile;
  if (pendingPhoto) tile = pendingUrl ? <img src={pendingUrl} alt="待上传的现场照片" /> : null;
  else if (storedPhoto) tile = <StoredImage reference={storedPhoto} width={72} height={72} fit="cover" />;
  else
    tile = (
      <>
        <CameraOutline className={styles.tileIcon} />
        <span>现场照片</span>
      </>
    );
  return (
    <div className={styles.photoRow} data-testid="checklist-photo">
      <button type="button" className={styles.tile} aria-label="选择现场照片" onClick={onPick}>
        {tile}
      </button>
      <div className={styles.photoTexts}>
        <div>{hasPhoto ? '已上传 1 张现场照片' : '本阶段还没有照片（选填）'}</div>
        <div className={styles.hint}>每阶段限 1 张，提交时随清单一起保存</div>
        <div className={styles.photoButtons}>
          <button type="button" className={styles.textButton} onClick={onPick}>
            {hasPhoto ? '重新拍摄' : '拍照 / 从相册选择'}
          </button>
          {pendingPhoto && (
            <button type="button" className={styles.textButton} onClick={onUndo}>
              撤销
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
