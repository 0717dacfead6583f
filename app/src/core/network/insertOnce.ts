import type { Row } from '@/core/utils/modelParsing';
import { AppError } from './AppError';
import type { BackendClient } from './backendClient';
import { withClientKey } from './clientKeys';
import { dataOf } from './rpc';

/**
 * Inserts one row a user can send again through the table interface, under the input's client key (the
 * table's `client_key` column): a retry after a lost answer, a double tap or ten sends at once insert one
 * row, and a repeat answers the row the key booked, as the first try did.
 */
export function insertOnce(client: BackendClient, table: string, row: Readonly<Row>): Promise<Row> {
  return withClientKey(`insert ${table} ${JSON.stringify(row)}`, async (key) => {
    const inserted: unknown = await client
      .from(table)
      .upsert({ ...row, client_key: key }, { onConflict: 'client_key', ignoreDuplicates: true })
      .select()
      .then(dataOf);
    if (Array.isArray(inserted) && inserted.length > 0) return inserted[0] as Row;
    const kept: unknown = await client.from(table).select().eq('client_key', key).maybeSingle().then(dataOf);
    // The key is held by a row the caller cannot read: nothing of this input was booked for him.
    if (kept === null || typeof kept !== 'object') throw new AppError('42501', '该提交属于其他账号');
    return kept as Row;
  });
}
