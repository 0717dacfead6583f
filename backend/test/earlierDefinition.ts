import { readFileSync } from 'node:fs';

/**
 * A procedure's definition as an earlier migration held it, made under the name `<name>_before` and granted
 * to signed-in callers, so a test can compare today's answers with the ones it gave.
 */
export function earlierDefinition(migration: string, name: string, signature: string): string {
  const sql = readFileSync(new URL(`../supabase/migrations/${migration}`, import.meta.url), 'utf8');
  const start = sql.indexOf(`create or replace function public.${name}(`);
  if (start < 0) throw new Error(`${name} is not defined in ${migration}`);
  const end = sql.indexOf('$$;', start) + 3;
  const before = `${name.replace(/_rpc$/, '')}_before`;
  return (
    sql.slice(start, end).replace(`public.${name}(`, `public.${before}(`) +
    `\ngrant execute on function public.${before}(${signature}) to authenticated;`
  );
}
