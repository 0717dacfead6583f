import { asCaller, type Caller } from '../src/caller.ts';
import type { Db } from '../src/db/Db.ts';
import { migrationHistory } from './migrationReplay.ts';

const beforeName = (name: string) => `${name.replace(/_rpc$/, '')}_before`;

/**
 * A procedure's definition as a file of the frozen migration history held it, made under the name
 * `<name>_before` and granted to signed-in callers, so a test can compare today's answers with the ones it gave.
 */
export function earlierDefinition(migration: string, name: string, signature: string): string {
  const sql = migrationHistory()[migration];
  if (sql === undefined) throw new Error(`${migration} is not in the migration history`);
  const start = sql.indexOf(`create or replace function public.${name}(`);
  if (start < 0) throw new Error(`${name} is not defined in ${migration}`);
  const end = sql.indexOf('$$;', start) + 3;
  const before = beforeName(name);
  return (
    sql.slice(start, end).replace(`public.${name}(`, `public.${before}(`) +
    `\ngrant execute on function public.${before}(${signature}) to authenticated;`
  );
}

/**
 * The earlier and today's answers of `name` as text, in one transaction as `caller`, after `setup` statements.
 */
export function answersOfBoth(
  db: Db,
  caller: Caller,
  name: string,
  args: Record<string, unknown>,
  setup: string[] = [],
): Promise<[string, string]> {
  const named = Object.keys(args)
    .map((k, i) => `${k} => $${i + 1}`)
    .join(', ');
  const values = Object.values(args);
  return asCaller(db, caller, async (tx) => {
    for (const st of setup) await tx.query(st);
    const read = async (fn: string) =>
      (await tx.query<{ body: string }>(`select public.${fn}(${named})::text as body`, values)).rows[0].body;
    return [await read(beforeName(name)), await read(name)];
  });
}
