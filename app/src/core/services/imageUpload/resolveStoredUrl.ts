import type { BackendClient } from '@/core/network/backendClient';
import { dataOf } from '@/core/network/rpc';
import { describeError, logger } from '@/core/utils/logger';
import { parseStoredRef } from './parseStoredRef';

/** How long a signed address stays valid, in seconds. */
export const SIGNED_URL_SECONDS = 3600;

/**
 * A signed address for a stored reference; any other text, and a reference that cannot be signed, comes
 * back unchanged (the image then shows its broken-image box). Never fails.
 */
export async function resolveStoredUrl(client: BackendClient, text: string): Promise<string> {
  const ref = parseStoredRef(text);
  if (!ref) return text;
  try {
    const data = await client.storage.from(ref.bucket).createSignedUrl(ref.path, SIGNED_URL_SECONDS).then(dataOf);
    return data.signedUrl;
  } catch (e) {
    logger.warn('Storage', `createSignedUrl 失败：${describeError(e)}`);
    return text;
  }
}
