import type { BackendClient } from './backendClient';

/**
 * The signed-in user's id from the client's stored session: no request is sent. Signed out it throws before
 * any request of the caller.
 */
export async function signedInUserId(client: BackendClient): Promise<string> {
  const id = await signedInUserIdOrNull(client);
  if (!id) throw new Error('请先登录');
  return id;
}

/** The same id, or null when nobody is signed in (or the session holds an empty id), for callers that word it. */
export async function signedInUserIdOrNull(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user?.id || null;
}
