import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc } from '@/core/network/rpc';
import { strictRow, type Row } from '@/core/utils/modelParsing';

/** Calls one toolkit procedure; its answer must be an object, handed back as a copy. Every failure throws. */
export function callForMap(client: BackendClient, procedure: string, params: Row = {}): Promise<Row> {
  return callRpc(client, procedure, params, (answer) => ({ ...strictRow(answer, procedure) }));
}

/** `callForMap` for a create a user can send again: sent with its client key, so it books once. */
export function bookForMap(client: BackendClient, procedure: string, params: Row = {}): Promise<Row> {
  return bookRpc(client, procedure, params, (answer) => ({ ...strictRow(answer, procedure) }));
}

/** Every toolkit list asks for its first page only. */
export const FIRST_PAGE = { p_page: 1, p_page_size: 20 } as const;
