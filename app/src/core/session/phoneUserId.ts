import type { BackendClient } from '@/core/network/backendClient';
import type { SecureStorage } from '@/core/storage/SecureStorage';

/**
 * The user signed in on this phone: the backend session's user, else the stored session's. With no network an
 * expired token cannot be renewed and the client then holds no session, yet the phone is still his until he
 * signs out (which clears the stored one). For a backend call, whose caller is the session's, take
 * `core/network/signedInUserId` instead.
 */
export function phoneUserId(client: BackendClient, secure: SecureStorage): () => Promise<string | null> {
  return async () => {
    const session = await client.auth.getSession().catch(() => null);
    return session?.data.session?.user.id ?? (await secure.getUserId().catch(() => null));
  };
}
