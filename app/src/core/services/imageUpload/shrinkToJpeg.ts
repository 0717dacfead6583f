import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { decodeImage, drawScaled, encodeJpeg } from './imageCanvas';
import { resizeTarget } from './resizeTarget';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The photo as JPEG (quality 85), its longer side at most 1920. Any failure is reported as
 * "图片处理失败：" followed by its cause in words the user can read (the platform's own stays in the log).
 */
export async function shrinkToJpeg(photo: Blob): Promise<Blob> {
  try {
    const image = await decodeImage(photo);
    try {
      const { width, height } = resizeTarget(image.width, image.height);
      return await encodeJpeg(drawScaled(image, width, height));
    } finally {
      image.close();
    }
  } catch (e) {
    logger.warn('ImageUpload', `图片压缩失败：${messageOf(e)}`);
    throw new Error(`图片处理失败：${errorMapper(e)}`);
  }
}
