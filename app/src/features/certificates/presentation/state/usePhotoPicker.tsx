import { Popup } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast } from '@/core/widgets';
import { V2OutlinedButton } from '@/core/widgets/V2OutlinedButton';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import styles from '../widgets/certificatesStyles';

const BUCKET = 'user-documents';

/**
 * The photo source sheet ("拍照" / "从相册选择") and the upload into the user's folder of the documents
 * bucket. `pick` answers the stored reference, or null when dismissed, cancelled or failed (failures shown).
 */
export function usePhotoPicker(): { sheet: ReactNode; pick: (folder: string) => Promise<string | null> } {
  const [open, setOpen] = useState(false);
  const choose = useRef<((source: 'camera' | 'gallery' | null) => void) | null>(null);

  const settle = (source: 'camera' | 'gallery' | null) => {
    setOpen(false);
    choose.current?.(source);
    choose.current = null;
  };

  const pick = async (folder: string): Promise<string | null> => {
    const source = await new Promise<'camera' | 'gallery' | null>((resolve) => {
      choose.current = resolve;
      setOpen(true);
    });
    if (!source) return null;
    const camera = getIt.get(CameraService);
    const file = source === 'camera' ? await camera.takePhoto() : await camera.pickFromGallery();
    if (!file) return null;
    try {
      const result = await getIt.get(ImageUploadService).uploadImage(false, BUCKET, file, folder);
      return result.reference || null;
    } catch (e) {
      showToast(`照片上传失败：${errorMapper(e)}`, { tone: 'error' });
      return null;
    }
  };

  const sheet = (
    <Popup visible={open} onMaskClick={() => settle(null)} style={{ zIndex: 1200 }}>
      <div className={styles.sheet} role="dialog" aria-label="选择证件照片来源">
        <div className={styles.heading}>选择证件照片来源</div>
        <V2PrimaryButton label="拍照" height={48} onPressed={() => settle('camera')} />
        <div style={{ marginTop: 8 }}>
          <V2OutlinedButton label="从相册选择" height={48} onPressed={() => settle('gallery')} />
        </div>
      </div>
    </Popup>
  );
  return { sheet, pick };
}
