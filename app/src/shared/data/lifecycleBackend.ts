import type { BackendClient } from '@/core/network/backendClient';
import { callRpc as callEdge } from '@/core/network/rpc';

/** What an optional parameter map leaves out: `{ p_lat: undefined }` must not reach the wire as a key. */
export type Params = Record<string, unknown>;

/** Adds `key` only when the value is given (not undefined, not null). */
export function putGiven(params: Params, key: string, value: unknown): Params {
  if (value !== undefined && value !== null) params[key] = value;
  return params;
}

/** Adds the text trimmed, only when it is not blank. */
export function putTrimmed(params: Params, key: string, value: string | null | undefined): Params {
  const trimmed = value?.trim() ?? '';
  if (trimmed !== '') params[key] = trimmed;
  return params;
}

/** One procedure call through the app's edge; no parameters go out as an empty map. */
export function callRpc(client: BackendClient, name: string, params: Params = {}): Promise<unknown> {
  return callEdge(client, name, params);
}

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
