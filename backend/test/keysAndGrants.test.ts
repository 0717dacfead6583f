import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';

/**
 * Foreign-key columns that may go without an index leading with them, by column name, each with the reason.
 * Everything else a list filters or joins by, and a delete of the row it names must find its rows quickly.
 */
const UNINDEXED_KEY_COLUMNS: [RegExp, string][] = [
  [/_by$/, 'who acted (created, reviewed, handled, signed …): shown with its row, no list filters by it'],
  [/^(operator_id|creator_id)$/, 'who wrote a log row or a brief: shown with its row, no list filters by it'],
];

/** Public procedures anon may run: none is called before sign-in (sign-in and the update check use none). */
const ANON_PROCEDURES: Record<string, string> = {};

let s: RunningStandIn;
beforeAll(async () => {
  s = await startTestStandIn({ seed: 'none' });
});
afterAll(() => s?.close());

describe('keys and procedure grants after all migrations', () => {
  it('indexes every foreign key column unless it only names who acted', async () => {
    const r = await s.db.query<{ col: string; name: string }>(
      `select k.conrelid::regclass::text || '.' || a.attname as col, a.attname as name
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
       where k.contype = 'f' and n.nspname in ('public', 'private')
         and not exists (select 1 from pg_index i where i.indrelid = k.conrelid and i.indkey[0] = k.conkey[1])
       order by 1`,
    );
    const unexplained = r.rows.filter((x) => !UNINDEXED_KEY_COLUMNS.some(([re]) => re.test(x.name))).map((x) => x.col);
    expect(unexplained).toEqual([]);
  });

  it('lets anon run no public procedure unless it is allowed on purpose', async () => {
    const r = await s.db.query<{ fn: string }>(
      `select p.oid::regprocedure::text as fn
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')
       order by 1`,
    );
    expect(
      r.rows.map((x) => x.fn).filter((fn) => !(fn.replace(/\(.*$/, '').replace(/^public\./, '') in ANON_PROCEDURES)),
    ).toEqual([]);
  });
});
