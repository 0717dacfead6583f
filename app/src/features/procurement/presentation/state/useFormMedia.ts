import { useCallback, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService, PROCUREMENT_PHOTOS_BUCKET } from '@/core/services/imageUpload';
import { showToast } from '@/core/widgets';
import { useStillShown } from '@/core/widgets/useStillShown';
import { errorMapper } from '@/core/utils/errorMapper';

const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';
const PHOTO_FOLDER = 'procurement/';

export interface FormMedia {
  photos: readonly string[];
  video: string | null;
  /** A photo batch or a video upload is running. */
  uploading: boolean;
  /** Photos uploaded so far in the running batch. */
  uploaded: number;
  pickPhotos(): Promise<void>;
  pickVideo(): Promise<void>;
  removePhoto(index: number): void;
  /** The followed item's media. */
  restore(photos: readonly string[], video: string | null): void;
}

/**
 * The publish form's photos and video, uploaded as soon as they are picked. Photos go one after another,
 * each watermarked; the first failure ends the batch and keeps the photos before it. Batches and video uploads
 * never overlap, and a closed form stops the work at its next step.
 */
export function useFormMedia(): FormMedia {
  const shown = useStillShown();
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const [video, setVideo] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploaded, setUploaded] = useState(0);
  const busy = useRef(false);

  const begin = useCallback(() => {
    busy.current = true;
    setUploading(true);
  }, []);
  const end = useCallback(() => {
    busy.current = false;
    if (shown.current) setUploading(false);
  }, [shown]);

  const pickPhotos = useCallback(async () => {
    if (busy.current) return;
    const files = await getIt.get(CameraService).pickAllFromGallery(PHOTO_TYPES);
    if (files.length === 0 || !shown.current || busy.current) return;
    begin();
    setUploaded(0);
    try {
      const uploader = getIt.get(ImageUploadService);
      for (const file of files) {
        if (!shown.current) return;
        const result = await uploader.uploadImage(true, PROCUREMENT_PHOTOS_BUCKET, file, PHOTO_FOLDER);
        if (!shown.current) return;
        setPhotos((list) => [...list, result.reference]);
        setUploaded((n) => n + 1);
      }
    } catch (error) {
      if (shown.current) showToast(`图片上传失败：${errorMapper(error)}`, { tone: 'error' });
    } finally {
      end();
    }
  }, [begin, end, shown]);

  const pickVideo = useCallback(async () => {
    if (busy.current) return;
    const file = await getIt.get(CameraService).pickVideo();
    if (!file || !shown.current || busy.current) return;
    begin();
    try {
      const result = await getIt.get(ImageUploadService).uploadVideo(file);
      if (!shown.current) return;
      setVideo(result.reference);
      showToast('视频上传成功');
    } catch (error) {
      if (shown.current) showToast(`视频上传失败：${errorMapper(error)}`, { tone: 'error' });
    } finally {
      end();
    }
  }, [begin, end, shown]);

  const removePhoto = useCallback((index: number) => {
    setPhotos((list) => list.filter((_, i) => i !== index));
  }, []);

  const restore = useCallback((restoredPhotos: readonly string[], restoredVideo: string | null) => {
    setPhotos(restoredPhotos);
    setVideo(restoredVideo);
  }, []);

  return { photos, video, uploading, uploaded, pickPhotos, pickVideo, removePhoto, restore };
}
