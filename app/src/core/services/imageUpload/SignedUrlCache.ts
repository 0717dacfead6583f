import type { BackendClient } from '@/core/network/backendClient';
import { resolveStoredUrl } from './resolveStoredUrl';

/** How long a signed address is reused, in milliseconds; well inside its validity. */
export const SIGNED_URL_REUSE_MS = 600_000;

interface Entry {
  readonly at: number;
  readonly url: string;
}

// One map for the whole process; entries are replaced, never removed.
const entries = new Map<string, Entry>();

/** Signed addresses reused for 600 s, so that scrolling lists do not sign one object again and again. */
export const SignedUrlCache = {
  async resolve(client: BackendClient, text: string): Promise<string> {
    const hit = entries.get(text);
    if (hit && Date.now() - hit.at < SIGNED_URL_REUSE_MS) return hit.url;
    const url = await resolveStoredUrl(client, text);
    // An answer equal to the text means it could not be signed: ask again next time rather than keep it.
    if (url !== text) entries.set(text, { at: Date.now(), url });
    return url;
  },
};
