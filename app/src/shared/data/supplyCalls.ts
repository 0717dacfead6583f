import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { sendWithClientKey } from '@/core/network/clientKeys';

/** One supply procedure call; `args` undefined sends no parameter map, `{}` an empty one (both an empty body). */
export async function supplyCall(
  client: BackendClient,
  name: string,
  args?: Record<string, unknown>,
): Promise<unknown> {
  const { data, error } = args === undefined ? await client.rpc(name) : await client.rpc(name, args);
  if (error) throw toAppError(error);
  return data;
}

/** A write that moves stock or crates: sent with its client key, so a retry books once. */
export function supplyBook(client: BackendClient, name: string, args: Record<string, unknown>): Promise<unknown> {
  return sendWithClientKey(name, args, (keyed) => supplyCall(client, name, keyed));
}
