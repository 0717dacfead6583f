import { AppError } from '@/core/network/AppError';
import { IMAGE_TYPE_MESSAGE, imageSizeMessage, MAX_IMAGE_BYTES } from '@/core/services/imageUpload/uploadRules';

const KEPT = new Set(['jpg', 'jpeg', 'png', 'webp']);
const FROM_MIME: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
const MIME_OF: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * The extension a proof photo is stored with: the name's own when it is jpg, jpeg, png or webp in any case
 * (IMG_1.PNG stays PNG); a name without one takes it from the media type, "jpg" when that says nothing.
 * Any other type is refused with the upload rules' text, judged by the extension or else the media type.
 */
export function proofExtension(fileName: string, mimeType: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot >= 0) {
    const ext = fileName.slice(dot + 1);
    if (KEPT.has(ext.toLowerCase())) return ext;
    throw new AppError('image_type', IMAGE_TYPE_MESSAGE);
  }
  if (mimeType === '') return 'jpg';
  const fromMime = FROM_MIME[mimeType.toLowerCase()];
  if (fromMime === undefined) throw new AppError('image_type', IMAGE_TYPE_MESSAGE);
  return fromMime;
}

export const proofContentType = (extension: string) => MIME_OF[extension.toLowerCase()] ?? 'image/jpeg';

/** The size rule of the upload rules. */
export function checkProofSize(size: number): void {
  if (size > MAX_IMAGE_BYTES) throw new AppError('image_too_large', imageSizeMessage());
}

/** "<caller id>/violations/<violation id>/<epoch ms>.<ext>": the caller's own folder, as the bucket demands. */
export const proofPath = (userId: string, violationId: string, ms: number, extension: string) =>
  `${userId}/violations/${violationId}/${ms}.${extension}`;
