export {
  ImageUploadService,
  MARKET_POINT_PHOTOS_BUCKET,
  PROCUREMENT_PHOTOS_BUCKET,
  PROCUREMENT_VIDEOS_BUCKET,
} from './ImageUploadService';
export type { WatermarkOptions } from './ImageUploadService';
export { ImageWatermarkService } from './ImageWatermarkService';
export { parseStoredRef, type StoredRef } from './parseStoredRef';
export { resolveStoredUrl } from './resolveStoredUrl';
export { SignedUrlCache } from './SignedUrlCache';
export { toPublicUrl } from './toPublicUrl';
export { UploadStatus, type UploadResult } from './UploadResult';
