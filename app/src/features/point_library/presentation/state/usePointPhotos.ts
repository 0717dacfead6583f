import { useCallback, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { toPublicUrl } from '@/core/services/imageUpload/toPublicUrl';
import { UploadStatus } from '@/core/services/imageUpload/UploadResult';
import type { MarketPointPhoto } from '@/shared/models/MarketPointPhoto';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { askPhotoCaption } from '../widgets/PhotoCaptionDialog';
import { photoErrorText } from '../../../../shared/widgets/pointFields/pointPhotos';

const askDetailCaption = () => askPhotoCaption('如「上午 9 点最挤，有免费停车位」');

export type PageToast = (text: string, error?: boolean) => void;

/**
 * The detail page's photos: the list and its reload, one upload at a time (pick, caption, upload,
 * register) and deletion. Continuations check that the page is still shown; a registration started before
 * the page closed still goes through.
 */
export function usePointPhotos(
  pointId: string,
  shown: { readonly current: boolean },
  toast: PageToast,
  ask: () => Promise<string | null> = askDetailCaption,
) {
  const [photos, setPhotos] = useState<readonly MarketPointPhoto[]>([]);
  const [loading, setLoading] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Set from the first tap until the flow ends: taps while the gallery or the caption is open count too.
  const inFlight = useRef(false);

  const loadPhotos = useCallback(async () => {
    if (shown.current) setLoading(true);
    try {
      const list = await getIt.get(MarketRepository).listPointPhotos(pointId);
      if (shown.current) setPhotos(list);
    } catch {
      // The old list stays.
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [pointId, shown]);

  const pickAndUpload = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const file = await getIt.get(CameraService).pickFromGallery();
      if (!file) return;
      const caption = await ask();
      if (!shown.current) return;
      setUploading(true);
      try {
        const results = await getIt.get(ImageUploadService).uploadMultipleImages([file], 'point');
        const done = results.find((r) => r.status === UploadStatus.completed);
        if (!done) {
          if (shown.current) toast('照片上传失败，请重试', true);
          return;
        }
        await getIt.get(MarketRepository).addPointPhoto(pointId, toPublicUrl(done.reference), caption);
        if (!shown.current) return;
        toast('已上传，感谢分享');
        void loadPhotos();
      } catch (e) {
        if (shown.current) toast(photoErrorText(e), true);
      } finally {
        if (shown.current) setUploading(false);
      }
    } finally {
      inFlight.current = false;
    }
  }, [ask, loadPhotos, pointId, shown, toast]);

  const deletePhoto = useCallback(
    async (photo: MarketPointPhoto) => {
      if (!shown.current) return;
      try {
        await getIt.get(MarketRepository).deletePointPhoto(photo.id);
        if (!shown.current) return;
        setPhotos((list) => list.filter((p) => p.id !== photo.id));
        toast('已删除');
      } catch (e) {
        if (shown.current) toast(photoErrorText(e), true);
      }
    },
    [shown, toast],
  );

  return { photos, loading, uploading, loadPhotos, pickAndUpload, deletePhoto };
}
