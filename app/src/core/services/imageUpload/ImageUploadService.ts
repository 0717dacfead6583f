import { AppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { checked } from '@/core/network/rpc';
import { describeError, logger } from '@/core/utils/logger';
import { ImageWatermarkService } from './ImageWatermarkService';
import { shrinkToJpeg } from './shrinkToJpeg';
import { UploadStatus, type UploadResult } from './UploadResult';
import {
  fileExtension,
  imageFileProblem,
  NOT_SIGNED_IN_MESSAGE,
  objectName,
  photoObjectPath,
  randomPart,
  videoContentType,
  videoFileProblem,
} from './uploadRules';

/** The public bucket that batches of point and visit-report photos go to. */
export const MARKET_POINT_PHOTOS_BUCKET = 'market-point-photos';
export const PROCUREMENT_PHOTOS_BUCKET = 'procurement-photos';
export const PROCUREMENT_VIDEOS_BUCKET = 'procurement-videos';

export interface WatermarkOptions {
  latitude?: number;
  longitude?: number;
  pointName?: string | null;
  /** The capture time; now when not given. */
  uploadTime?: Date;
  vehicleInfo?: string | null;
}

/**
 * Every kept photo goes through here: checked, shrunk (or stamped with a watermark), re-encoded as JPEG and
 * uploaded under the signed-in user's own folder of a bucket. Answers the stored reference
 * "<bucket>/<path>"; objects are never overwritten.
 */
export class ImageUploadService {
  constructor(
    private readonly client: BackendClient,
    private readonly watermark: ImageWatermarkService = new ImageWatermarkService(),
  ) {}

  async uploadImage(
    withWatermark: boolean,
    bucket: string,
    file: File,
    folder: string,
    options: WatermarkOptions = {},
  ): Promise<UploadResult> {
    const problem = imageFileProblem(file.size, file.name);
    if (problem) throw problem;
    const path = photoObjectPath(await this.userId(), folder, objectName(Date.now(), randomPart(), 'jpg'));
    const reference = `${bucket}/${path}`;
    try {
      let bytes: Blob;
      if (withWatermark) {
        logger.debug('ImageUpload', '添加水印...');
        bytes = await this.watermark.addWatermark(
          file,
          options.pointName,
          options.uploadTime ?? new Date(),
          options.vehicleInfo,
          options.latitude ?? 0,
          options.longitude ?? 0,
        );
      } else {
        bytes = await shrinkToJpeg(file);
      }
      logger.debug('ImageUpload', `开始上传：${reference}`);
      await this.put(bucket, path, bytes, 'image/jpeg');
      logger.debug('ImageUpload', `上传成功：${reference}`);
      return { reference, status: UploadStatus.completed };
    } catch (e) {
      logger.warn('ImageUpload', `上传失败：${describeError(e)}`);
      throw e;
    }
  }

  /** Each file in turn, never two at once, into the public bucket; a failed file gives an empty reference. */
  async uploadMultipleImages(files: readonly File[], folder: string): Promise<UploadResult[]> {
    const results: UploadResult[] = [];
    for (const [index, file] of files.entries()) {
      const i = index + 1;
      logger.debug('ImageUpload', `上传第 ${i}/${files.length} 张图片`);
      try {
        results.push(await this.uploadImage(false, MARKET_POINT_PHOTOS_BUCKET, file, folder));
      } catch (e) {
        logger.warn('ImageUpload', `第 ${i} 张图片上传失败：${describeError(e)}`);
        results.push({ reference: '', status: UploadStatus.failed });
      }
    }
    return results;
  }

  /** A video as it is (mp4 or mov, at most 50 MiB), at "<uid>/<ms>_<8 hex>.<ext>" of the video bucket. */
  async uploadVideo(file: File): Promise<UploadResult> {
    const problem = videoFileProblem(file.size, file.name);
    if (problem) throw problem;
    const path = `${await this.userId()}/${objectName(Date.now(), randomPart(), fileExtension(file.name))}`;
    try {
      await this.put(PROCUREMENT_VIDEOS_BUCKET, path, file, videoContentType(file.name));
      return { reference: `${PROCUREMENT_VIDEOS_BUCKET}/${path}`, status: UploadStatus.completed };
    } catch (e) {
      logger.warn('ImageUpload', `视频上传失败：${describeError(e)}`);
      throw e;
    }
  }

  /** The id of the backend client's signed-in user; fails with "未登录，无法上传文件". */
  private async userId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new AppError('not_signed_in', NOT_SIGNED_IN_MESSAGE);
    return id;
  }

  /** The type is sent explicitly (buckets only take their own types) and an existing object is kept. */
  private async put(bucket: string, path: string, bytes: Blob, contentType: string): Promise<void> {
    await this.client.storage.from(bucket).upload(path, bytes, { contentType, upsert: false }).then(checked);
  }
}
