import type { BackendClient } from '@/core/network/backendClient';
import { toAppError } from '@/core/network/AppError';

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

/** One procedure call; a refusal or a failed request is thrown as the app's error. */
export async function callRpc(client: BackendClient, name: string, params: Params = {}): Promise<unknown> {
  const { data, error } = await client.rpc(name, params);
  if (error) throw toAppError(error);
  return data as unknown;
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
