import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';

/** One procedure call answering its data; an error is thrown as the app's error. */
export async function callRpc(client: BackendClient, name: string, params: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.rpc(name, params);
  if (error) throw toAppError(error);
  return data;
}

/** The entries whose value is given (not null or undefined), in order: optional parameters are left out. */
export function given(entries: readonly [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined && v !== null));
}

/** A text that counts as given only when it is not empty. */
export const nonEmpty = (text: string | null | undefined) => (text ? text : undefined);
