import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendPaths } from '../src/config.ts';
import { definitionConflicts, type MigrationText } from '../src/db/migrationDefinitions.ts';

/**
 * Forward migrations written since the last fold that change what an earlier file defines. A file is listed here
 * when it is added, so the change is seen, and the next fold (scripts/foldMigrations.ts) puts its text into the
 * area baselines and empties the list. Folding rewrites applied files, which only a database nobody keeps may
 * see: once a hosted database has applied the baselines, forward migrations are the only way to change them, and
 * this list gives way to accepting every file after the baselines.
 */
const AWAITING_FOLD = new Set<string>([]);

async function migrationTexts(): Promise<MigrationText[]> {
  const names = (await fs.readdir(backendPaths.migrationsDir)).filter((f) => f.endsWith('.sql')).sort();
  return Promise.all(
    names.map(async (name) => ({ name, sql: await fs.readFile(path.join(backendPaths.migrationsDir, name), 'utf8') })),
  );
}

describe('migration definitions', () => {
  it('give each function, table, view, trigger, policy, index and type its current text in one file', async () => {
    expect(definitionConflicts(await migrationTexts(), (f) => AWAITING_FOLD.has(f))).toEqual([]);
  });

  const FN = `create or replace function public.f(p_id uuid, p_n int default 0) returns int
language sql as $$ select 1 $$;`;
  it.each([
    {
      what: 'one function in two files, its types spelled otherwise',
      b: 'create function public.f(uuid, integer) returns int language sql as $$ select 2 $$;',
      says: ['function public.f(uuid, integer): defined in a.sql and b.sql'],
    },
    {
      what: 'a function dropped and made with other arguments',
      b: 'drop function public.f(uuid, int);\ncreate function public.f(text, int) returns int language sql as $$ select 2 $$;',
      says: ['function public.f(uuid, integer): defined in a.sql, changed in b.sql'],
    },
    {
      what: 'a function moved to another schema',
      b: 'alter function public.f(p_id uuid, p_n int) set schema private;',
      says: ['function public.f(uuid, integer): defined in a.sql, changed in b.sql'],
    },
    {
      what: 'a trigger, a policy, a view and a column of another file',
      a: `create table public.t (id int);
create trigger t_touch after update on public.t for each row execute function private.touch();
create policy "Anyone reads" on public.t for select using (true);
create view public.v as select 1;`,
      b: `drop trigger t_touch on public.t;
create trigger t_touch after insert on public.t for each row execute function private.touch();
drop policy "Anyone reads" on public.t;
create policy "Anyone reads" on public.t for select using (auth.uid() is not null);
create or replace view public.v as select 2;
alter table public.t add column note text;`,
      says: [
        'trigger public.t.t_touch: defined in a.sql, changed in b.sql',
        'trigger public.t.t_touch: defined in a.sql and b.sql',
        'policy public.t.anyone reads: defined in a.sql, changed in b.sql',
        'policy public.t.anyone reads: defined in a.sql and b.sql',
        'view public.v: defined in a.sql and b.sql',
        'table public.t: defined in a.sql, changed in b.sql',
      ],
    },
    {
      what: 'a function defined twice in one file',
      a: `${FN}\n${FN}`,
      b: '',
      says: ['function public.f(uuid, integer): defined twice in a.sql'],
    },
    {
      what: 'overloads, a same-named trigger on another table and a drop and make in one file',
      a: `${FN}
create trigger touch after update on public.t for each row execute function private.touch();`,
      b: `create function public.f(text) returns int language sql as $$ select 2 $$;
create trigger touch after update on public.u for each row execute function private.touch();
create function private.g() returns int language sql as $$ select 1 $$;
drop function private.g();
create function private.g() returns int language sql as $$ select 2 $$;`,
      says: [],
    },
  ])('finds $what', ({ a = FN, b, says }) => {
    const files = [
      { name: 'a.sql', sql: a },
      { name: 'b.sql', sql: b },
    ];
    expect(definitionConflicts(files)).toEqual(says);
    // A forward file awaiting the fold may change what earlier files define.
    expect(definitionConflicts(files, (f) => f === 'b.sql').filter((c) => !c.includes('twice'))).toEqual([]);
  });
});
