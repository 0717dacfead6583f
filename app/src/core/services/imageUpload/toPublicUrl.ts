import { appConfig } from '@/core/constants/appConfig';
import { isPublicStorageUrl, parseStoredRef } from './parseStoredRef';

/**
 * The permanent public address of a reference into a public bucket; anything that is one already, or is
 * not a reference, comes back unchanged.
 */
export function toPublicUrl(text: string, baseUrl: string = appConfig.supabaseUrl): string {
  if (!text || isPublicStorageUrl(text)) return text;
  const ref = parseStoredRef(text);
  if (!ref) return text;
  return `${baseUrl.replace(/\/+$/, '')}/storage/v1/object/public/${ref.bucket}/${ref.path}`;
}
