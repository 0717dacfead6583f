/*
 * Draws the media part of the publish form from the media object it is given, and keeps no state
 * of its own. Picking and removing are passed back to that object, whose new values then come in
 * through the props. The photo button doubles as the progress display: while work runs it shows a
 * spinner and the number uploaded so far, otherwise the number of photos attached.
 */
import { Dialog } from 'antd-mobile';
import { CloseOutline, PictureOutline, VideoOutline } from 'antd-mobile-icons';
import { Spinner } from '@/core/widgets/Spinner';
import { StoredImage } from '@/shared/widgets/StoredImage';
import type { FormMedia } from '../state/useFormMedia';
import styles from './ProcurementFormPage.module.css';

/** "商品图片": the attached photos as thumbnails, the two pick buttons and a mark for an attached video. */
export function FormMediaSection({ media }: { media: FormMedia }) {
  // Photos are removed by position, not by reference, so if the same reference is attached twice
  // only the chosen one goes.
  const remove = (index: number) => {
    void Dialog.confirm({
      title: '删除图片',
      content: '确定要删除这张图片吗？',
      cancelText: '取消',
      confirmText: <span className={styles.danger}>删除</span>,
      // Removal hangs on the confirm button alone; cancelling leaves the list untouched.
      onConfirm: () => media.removePhoto(index),
    });
  };
  // One `uploading` flag disables both pick buttons, so neither can start work while the other's
  // is running. The index in each key keeps keys distinct when a reference occurs twice.
  return (
    <div className={styles.media}>
      {media.photos.length > 0 && (
        <ul className={styles.strip} aria-label="已选图片">
          {media.photos.map((reference, index) => (
            <li key={`${reference}-${index}`} className={styles.thumb} data-hero={`procurement_image_${index}`}>
              <StoredImage reference={reference} width={100} height={100} fit="cover" />
              <button
                type="button"
                className={styles.thumbClose}
                aria-label={`删除第 ${index + 1} 张图片`}
                onClick={() => remove(index)}
              >
                <CloseOutline />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.mediaButtons}>
        <button
          type="button"
          className={styles.outlined}
          disabled={media.uploading}
          onClick={() => void media.pickPhotos()}
        >
          {media.uploading ? <Spinner size={16} stroke={2} /> : <PictureOutline aria-hidden="true" />}
          {media.uploading ? `上传中 ${media.uploaded}` : `选择图片 (${media.photos.length})`}
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={media.uploading}
          onClick={() => void media.pickVideo()}
        >
          <VideoOutline aria-hidden="true" />
          选择视频
        </button>
      </div>
      {media.video && <span className={styles.videoMark}>已添加视频</span>}
    </div>
  );
}
