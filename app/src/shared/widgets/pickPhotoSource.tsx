import { ActionSheet } from 'antd-mobile';
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import styles from './pickPhotoSource.module.css';

export type PhotoSource = 'camera' | 'gallery';

/** The bottom sheet "拍照" / "从相册选择"; null when it is dismissed. */
export function pickPhotoSource(): Promise<PhotoSource | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: PhotoSource | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    ActionSheet.show({
      closeOnAction: true,
      closeOnMaskClick: true,
      cancelText: '取消',
      actions: [
        {
          key: 'camera',
          text: (
            <span className={styles.sheetAction}>
              <CameraOutline />
              拍照
            </span>
          ),
        },
        {
          key: 'gallery',
          text: (
            <span className={styles.sheetAction}>
              <PictureOutline />
              从相册选择
            </span>
          ),
        },
      ],
      onAction: (action) => finish(action.key === 'camera' ? 'camera' : 'gallery'),
      onClose: () => finish(null),
    });
  });
}
