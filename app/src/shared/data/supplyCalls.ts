import type { BackendClient } from '@/core/network/backendClient';
import { sendWithClientKey } from '@/core/network/clientKeys';
import { callRpc } from '@/core/network/rpc';

/** A supply write that moves stock or crates: sent with its client key, so a retry books once. */
export function supplyBook(client: BackendClient, name: string, args: Record<string, unknown>): Promise<unknown> {
  return sendWithClientKey(name, args, (keyed) => callRpc(client, name, keyed));
}
