import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startFixtureStandIn } from './restFixture.ts';
import { anonClient, serviceClient } from './standIn.ts';

let s: RunningStandIn;
let sb: SupabaseClient;

// Computed columns as PostgREST offers them: a public function of one row of the table.
beforeAll(async () => {
  s = await startFixtureStandIn();
  await s.db.exec(`
    create table public.spots (id int primary key, lat double precision, label text);
    create table public.visits (id int primary key, spot_id int references public.spots (id), note text);
    create function public.spots_twice(public.spots) returns double precision
      language sql immutable as $$ select $1.lat * 2 $$;
    create function public.spots_tag(public.spots) returns json
      language sql immutable as $$ select json_build_object('label', $1.label) $$;
    -- Same name as a real column: the column wins.
    create function public.label(public.spots) returns text language sql immutable as $$ select 'fn' $$;
    -- A set-returning function of the row is no computed column.
    create function public.spots_many(public.spots) returns setof int language sql immutable as $$ select 1 $$;
    insert into public.spots values (1, 29.5, 'a'), (2, 10, 'b'), (3, null, 'c');
    insert into public.visits values (1, 1, 'x'), (2, 2, 'y');
    grant select on public.spots, public.visits to anon;
  `);
  sb = anonClient(s);
});
afterAll(() => s?.close());

describe('computed columns', () => {
  it('are selected beside the star, renamed and followed into a JSON path', async () => {
    const { data, error } = await sb.from('spots').select('*,spots_twice,t:spots_tag->>label').order('id');
    expect(error).toBeNull();
    // Spot 3 has no latitude, so doubling it gives null and not 0, and the row is still returned.
    expect(data).toEqual([
      { id: 1, lat: 29.5, label: 'a', spots_twice: 59, t: 'a' },
      { id: 2, lat: 10, label: 'b', spots_twice: 20, t: 'b' },
      { id: 3, lat: null, label: 'c', spots_twice: null, t: 'c' },
    ]);
  });

  it('filter and order like columns, and are not part of the star', async () => {
    // Spot 2 computes to exactly 20 and passes the inclusive filter, spot 1 to 59, and spot 3
    // drops out because null satisfies no comparison. Ordering by the computed value puts 2 before
    // 1, against the order of the ids.
    const { data, error } = await sb.from('spots').select('id').gte('spots_twice', 20).order('spots_twice');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2 }, { id: 1 }]);
    const star = await sb.from('spots').select('*').eq('id', 1).single();
    expect(Object.keys(star.data!).sort()).toEqual(['id', 'label', 'lat']);
  });

  it('work inside an embedded resource', async () => {
    // The embed follows the foreign key `spot_id`, and the function is applied to the embedded
    // spot, not to the visit.
    const { data, error } = await sb.from('visits').select('id,spots(spots_twice)').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, spots: { spots_twice: 59 } },
      { id: 2, spots: { spots_twice: 20 } },
    ]);
  });

  // A null code means the select must succeed. The value 'a' then proves that the real column was
  // read, since the function of that name returns 'fn'.
  it.each([
    ['a real column of the same name', 'label', null],
    ['a set-returning function', 'spots_many', '42703'],
    ['an unknown name', 'nope', '42703'],
  ])('leave %s alone', async (_case, column, code) => {
    const { data, error } = await sb.from('spots').select(`id,${column}`).eq('id', 1);
    expect(error?.code ?? null).toBe(code);
    if (!code) expect(data).toEqual([{ id: 1, label: 'a' }]);
  });

  it('cannot be written', async () => {
    // The setup grants anon nothing but select, so the service client is used to make the refusal
    // about the column and not about permission.
    const { error } = await serviceClient(s).from('spots').insert({ id: 9, spots_twice: 1 });
    expect(error?.code).toBe('PGRST204');
  });
});
