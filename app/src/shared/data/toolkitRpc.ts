import { toAppError } from '@/core/network/AppError';
import type { BackendClient } from '@/core/network/backendClient';
import { strictRow, type Row } from '@/core/utils/modelParsing';

/** Calls one toolkit procedure; its answer must be an object, handed back as a copy. Every failure throws. */
export async function callForMap(client: BackendClient, procedure: string, params: Row = {}): Promise<Row> {
  const { data, error } = await client.rpc(procedure, params);
  if (error) throw toAppError(error);
  return { ...strictRow(data, procedure) };
}

/** Every toolkit list asks for its first page only. */
export const FIRST_PAGE = { p_page: 1, p_page_size: 20 } as const;
