import { describe, expect, it } from 'vitest';
import type { BackendClient } from './backendClient';
import { insertOnce } from './insertOnce';

/** A table client whose first insert's answer is lost after it stored the row; the store is one table. */
function lossyTable() {
  const rows: Record<string, unknown>[] = [];
  let inserts = 0;
  const sentKeys: unknown[] = [];
  const client = {
    from: () => ({
      upsert: (row: Record<string, unknown>) => ({
        select: () => ({
          then: (done: (a: unknown) => unknown, fail: (e: unknown) => unknown) => {
            inserts++;
            sentKeys.push(row.client_key);
            const known = rows.some((r) => r.client_key === row.client_key);
            if (!known) rows.push({ id: `r${rows.length + 1}`, ...row });
            if (inserts === 1) return Promise.reject(new Error('answer lost')).then(done, fail);
            return Promise.resolve({ data: known ? [] : [rows.at(-1)], error: null }).then(done, fail);
          },
        }),
      }),
      select: () => ({
        eq: (_c: string, key: unknown) => ({
          maybeSingle: () => Promise.resolve({ data: rows.find((r) => r.client_key === key) ?? null, error: null }),
        }),
      }),
    }),
  } as unknown as BackendClient;
  return { client, rows, sentKeys };
}

describe('insertOnce', () => {
  it('stores one row when the first answer was lost and answers the row the key booked', async () => {
    const { client, rows, sentKeys } = lossyTable();
    const row = { name: '城南蔬菜批发市场' };
    await expect(insertOnce(client, 'suppliers', row)).rejects.toThrow('answer lost');
    const kept = await insertOnce(client, 'suppliers', row);
    expect(rows).toHaveLength(1);
    expect(kept).toEqual(rows[0]);
    expect(sentKeys[1]).toBe(sentKeys[0]);
    // Confirmed: the same entry again is a new one.
    await insertOnce(client, 'suppliers', row);
    expect(rows).toHaveLength(2);
  });
});
