import type { BackendClient } from '@/core/network/backendClient';

/** The signed-in user's id from the client's session, or null (nobody signed in, or an empty id). */
export async function signedInUserId(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user?.id || null;
}

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A route id that is no UUID names no row; asking the table would only answer a cast error. */
export const isUuid = (id: string): boolean => UUID.test(id);
