import { logger } from '@/core/utils/logger';
import type { CameraPlatform, ImagePickRequest } from '@/platform/camera/CameraPlatform';
import { WebCameraPlatform } from '@/platform/camera/WebCameraPlatform';

export const MAX_GALLERY_PICK = 6;
const JPEG_QUALITY = 85;

/** Takes or picks photos. Never throws: a failure looks like a cancel. */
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

  private async pick(request: ImagePickRequest): Promise<File[]> {
    try {
      return await this.picker.pickImages(request);
    } catch (e) {
      logger.debug('Camera', '选择图片失败', e);
      return [];
    }
  }
}
