import { AppError } from '@/core/network/AppError';

/** Size, type and naming rules of uploads; pure, so that they hold the same on every platform. */

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

export const IMAGE_TYPE_MESSAGE = '不支持的图片格式，仅允许 JPG / PNG / WebP';
export const VIDEO_TYPE_MESSAGE = '不支持的视频格式，仅允许 MP4 / MOV';
export const NOT_SIGNED_IN_MESSAGE = '未登录，无法上传文件';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);
const VIDEO_TYPES: Readonly<Record<string, string>> = { mp4: 'video/mp4', mov: 'video/quicktime' };

const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

export const imageSizeMessage = () => `图片大小不能超过 ${megabytes(MAX_IMAGE_BYTES)}MB`;
export const videoSizeMessage = () => `视频文件大小超过限制 (${megabytes(MAX_VIDEO_BYTES)}MB)，请压缩后重新选择`;

/** The part of a file name after its last ".", lower-cased; empty without a ".". */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The size first, then the type: the refusal of the first rule the photo breaks, else null. */
export function imageFileProblem(size: number, fileName: string): AppError | null {
  if (size > MAX_IMAGE_BYTES) return new AppError('image_too_large', imageSizeMessage());
  if (!IMAGE_EXTENSIONS.has(fileExtension(fileName))) return new AppError('image_type', IMAGE_TYPE_MESSAGE);
  return null;
}

export function videoFileProblem(size: number, fileName: string): AppError | null {
  if (size > MAX_VIDEO_BYTES) return new AppError('video_too_large', videoSizeMessage());
  if (!Object.hasOwn(VIDEO_TYPES, fileExtension(fileName))) return new AppError('video_type', VIDEO_TYPE_MESSAGE);
  return null;
}

/** The media type a video is stored with, from its (already accepted) extension. */
export function videoContentType(fileName: string): string {
  const extension = fileExtension(fileName);
  return Object.hasOwn(VIDEO_TYPES, extension) ? VIDEO_TYPES[extension] : 'video/mp4';
}

/** Eight lower-case hex digits: the start of a new version-4 UUID without its dashes. */
export function randomPart(uuid: string = crypto.randomUUID()): string {
  return uuid.replace(/-/g, '').slice(0, 8).toLowerCase();
}

/** "<ms>_<8 hex>.<ext>": time first, so that one user's objects list in upload order. */
export function objectName(ms: number, random: string, extension: string): string {
  return `${ms}_${random}.${extension}`;
}

/** "<uid>/<folder>/<name>", the folder without outer slashes; "<uid>/<name>" for an empty folder. */
export function photoObjectPath(userId: string, folder: string, name: string): string {
  const trimmed = folder.replace(/^\/+|\/+$/g, '');
  return trimmed ? `${userId}/${trimmed}/${name}` : `${userId}/${name}`;
}
