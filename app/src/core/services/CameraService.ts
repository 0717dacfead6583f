import { logger } from '@/core/utils/logger';
import type { CameraPlatform, ImagePickRequest } from '@/platform/camera/CameraPlatform';
import { WebCameraPlatform } from '@/platform/camera/WebCameraPlatform';

export const MAX_GALLERY_PICK = 6;
const JPEG_QUALITY = 85;

/** Takes or picks photos and videos. Never throws: a failure looks like a cancel. */
export class CameraService {
  constructor(private readonly picker: CameraPlatform = new WebCameraPlatform()) {}

  async takePhoto(): Promise<File | null> {
    return (await this.pick({ source: 'camera', multiple: false, quality: JPEG_QUALITY }))[0] ?? null;
  }

  async pickFromGallery(): Promise<File | null> {
    return (await this.pick({ source: 'gallery', multiple: false, quality: JPEG_QUALITY }))[0] ?? null;
  }

  async pickMultipleFromGallery(): Promise<File[]> {
    return (await this.pick({ source: 'gallery', multiple: true, quality: JPEG_QUALITY })).slice(0, MAX_GALLERY_PICK);
  }

  /** Every photo picked, with no cap and no resizing asked of the picker; `accept` narrows the offered types. */
  async pickAllFromGallery(accept?: string): Promise<File[]> {
    return this.pick({ source: 'gallery', multiple: true, quality: 100, ...(accept ? { accept } : {}) });
  }

  /** One video from the gallery, or null when cancelled or the picker fails. */
  async pickVideo(): Promise<File | null> {
    try {
      return await this.picker.pickVideo();
    } catch (e) {
      logger.debug('Camera', '选择视频失败', e);
      return null;
    }
  }

  private async pick(request: ImagePickRequest): Promise<File[]> {
    try {
      return await this.picker.pickImages(request);
    } catch (e) {
      logger.debug('Camera', '选择图片失败', e);
      return [];
    }
  }
}
