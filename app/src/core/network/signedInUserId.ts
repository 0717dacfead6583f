import type { BackendClient } from './backendClient';

/**
 * The signed-in user's id from the client's stored session: no request is sent. Signed out it throws before
 * any request of the caller.
 */
export async function signedInUserId(client: BackendClient): Promise<string> {
  const { data } = await client.auth.getSession();
  const id = data.session?.user?.id;
  if (!id) throw new Error('请先登录');
  return id;
}
