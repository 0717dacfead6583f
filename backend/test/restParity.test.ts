import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { createCrewFixture, startFixtureStandIn } from './restFixture.ts';
import { anonClient } from './standIn.ts';

// The hosted API's answers on the relationship shapes and preferences the app's lists lean on. Each case names
// the fault it catches.

const MAX_ROWS = 5;
let s: RunningStandIn;
let sb: SupabaseClient;

beforeAll(async () => {
  // The cap of 5 lies between the fixture's 4 members and its 8 numbers, so member reads come back
  // whole and number reads get cut. The timeout of 1000 ms is well below the 5000 ms wait
  // requested in the last test.
  s = await startFixtureStandIn({ maxRows: MAX_ROWS, statementTimeoutMs: 1000 });
  await createCrewFixture(s);
  sb = anonClient(s);
});
afterAll(() => s?.close());

interface Answer {
  status: number;
  data?: unknown;
  code?: string;
  count?: number | null;
}

interface Raw {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * Callers pass values and the encoding happens here. Undefined alone means no body, so null or 0
 * would still be sent. No Prefer header is set by default, which is why a plain PATCH answers 204
 * without rows.
 */
async function raw(r: Raw) {
  const res = await fetch(`${s.url}/rest/v1/${r.path}`, {
    method: r.method ?? 'GET',
    headers: { apikey: s.keys.anonKey, 'Content-Type': 'application/json', ...r.headers },
    body: r.body === undefined ? undefined : JSON.stringify(r.body),
  });
  const text = await res.text();
  // A 204 has no text and JSON.parse throws on an empty string, so `json` is left undefined for
  // such answers.
  return { status: res.status, headers: res.headers, json: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Keeps either `data` or `code`, depending on whether the query failed, so an expected literal
 * states one of them and toEqual compares the rest of the answer exactly.
 */
async function answer(
  q: PromiseLike<{ status: number; data: unknown; error: { code: string } | null; count?: number | null }>,
) {
  const r = await q;
  const out: Answer = { status: r.status };
  if (r.error) out.code = r.error.code;
  else out.data = r.data;
  // Tested against undefined and null, not for truthiness, so a count of 0 would be kept. A query
  // that asked for no count gets no `count` key and its expected literal need not mention one.
  if (r.count !== undefined && r.count !== null) out.count = r.count;
  return out;
}

async function crewNames(): Promise<string[]> {
  // Reads through the server's database handle and not the API, so it shows what was really
  // committed. Ordering by id lets callers compare by position.
  return (await s.db.query<{ name: string }>('select name from public.crews order by id')).rows.map((r) => r.name);
}

describe('relationship shapes', () => {
  // Queries are functions because this table is built while tests are collected, before
  // `beforeAll` has set `sb`. The cast to never lets builders with different row types share one
  // column. In the category tree, 1 (food) has children 2 (fruit) and 3, and 2 has child 4; so
  // from row 2, the hint `parent_id` leads up to food and the hint `id` leads down to 4.
  it.each<[string, (c: SupabaseClient) => PromiseLike<never>, Answer]>([
    [
      'one-to-one over the child key: an object or null, not an array',
      (c) => c.from('members').select('id,member_badges(code)').order('id') as never,
      {
        status: 200,
        data: [
          { id: 1, member_badges: { code: 'A-1' } },
          { id: 2, member_badges: null },
          { id: 3, member_badges: { code: 'C-3' } },
          { id: 4, member_badges: null },
        ],
      },
    ],
    [
      'one-to-one over a unique foreign key',
      (c) => c.from('members').select('id,member_lockers(number)').in('id', [1, 3]).order('id') as never,
      {
        status: 200,
        data: [
          { id: 1, member_lockers: { number: 7 } },
          { id: 3, member_lockers: null },
        ],
      },
    ],
    [
      'one-to-one with !inner drops parents without a child',
      (c) => c.from('members').select('id,member_badges!inner(code)').order('id') as never,
      {
        status: 200,
        data: [
          { id: 1, member_badges: { code: 'A-1' } },
          { id: 3, member_badges: { code: 'C-3' } },
        ],
      },
    ],
    [
      'a self-referencing table embeds its children under its own name',
      (c) => c.from('categories').select('id,categories(id)').eq('id', 1) as never,
      { status: 200, data: [{ id: 1, categories: [{ id: 2 }, { id: 3 }] }] },
    ],
    [
      'the parent of a self-referencing row over its key column',
      (c) => c.from('categories').select('id,parent_id(name)').eq('id', 4) as never,
      { status: 200, data: [{ id: 4, parent_id: { name: 'fruit' } }] },
    ],
    [
      "self-reference hinted by this row's key column reaches the parent",
      (c) => c.from('categories').select('id,up:categories!parent_id(name)').eq('id', 2) as never,
      { status: 200, data: [{ id: 2, up: { name: 'food' } }] },
    ],
    [
      'self-reference hinted by the referenced column reaches the children',
      (c) => c.from('categories').select('id,down:categories!id(id)').eq('id', 2) as never,
      { status: 200, data: [{ id: 2, down: [{ id: 4 }] }] },
    ],
    [
      'self-reference named by its constraint reaches the parent; hinted by it, the children',
      (c) =>
        c
          .from('categories')
          .select('id,up:categories_parent_id_fkey(name),down:categories!categories_parent_id_fkey(id)')
          .eq('id', 2) as never,
      { status: 200, data: [{ id: 2, up: { name: 'food' }, down: [{ id: 4 }] }] },
    ],
    [
      'a foreign-key constraint named from the referenced side',
      (c) => c.from('crews').select('id,people:members_crew_id_fkey(name)').eq('id', 2) as never,
      { status: 200, data: [{ id: 2, people: [{ name: 'Cy' }] }] },
    ],
    [
      'ordering by a to-one embedded column (descending puts nulls first, as Postgres does)',
      (c) =>
        c
          .from('members')
          .select('id,crews!crew_id(name)')
          .order('crews(name)', { ascending: false })
          .order('id') as never,
      {
        status: 200,
        data: [
          { id: 4, crews: null },
          { id: 3, crews: { name: 'South' } },
          { id: 1, crews: { name: 'North' } },
          { id: 2, crews: { name: 'North' } },
        ],
      },
    ],
  ])('%s', async (_name, query, expected) => {
    // The whole answer is compared, so array order counts. Where crews decide the order, members 1
    // and 2 tie on North and the second key, id, settles which comes first.
    expect(await answer(query(sb))).toEqual(expected);
  });

  // The first path would put two values under the key `crews` of one object. The earlier case that
  // embeds categories twice works because its aliases `up` and `down` keep the keys apart.
  it.each<[string, string, number, string]>([
    [
      'two embeds of one table under one key answer no duplicate key',
      'members?select=id,crews!crew_id(name),crews!crew_id(id)',
      400,
      '42712',
    ],
    [
      'ordering by a to-many embed is refused',
      'crews?select=id,members!crew_id(id)&order=members(id)',
      400,
      'PGRST118',
    ],
    ['many-to-many through a junction table is not served', 'members?select=id,skills(name)', 400, 'PGRST200'],
    ['embeds from a view are not served', 'member_names?select=id,crews(name)', 400, 'PGRST200'],
  ])('%s', async (_name, path, status, code) => {
    const r = await raw({ path });
    expect(r.status).toBe(status);
    expect((r.json as { code: string }).code).toBe(code);
  });

  it('details an ambiguous embed as its candidate relationships', async () => {
    // Two foreign keys join these tables: crews.lead_id points at one member, members.crew_id
    // points back from many. Without a hint `members(name)` could mean either, so the server
    // answers 300 and lists both.
    const r = await raw({ path: 'crews?select=id,members(name)' });
    expect(r.status).toBe(300);
    // toMatchObject lets other top-level keys pass, but the `details` array must have exactly
    // these two entries in this order.
    expect(r.json).toMatchObject({
      code: 'PGRST201',
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'crews with members',
          relationship: 'crews_lead_id_fkey using crews(lead_id) and members(id)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'crews with members',
          relationship: 'members_crew_id_fkey using crews(id) and members(crew_id)',
        },
      ],
    });
  });
});

// supabase-js offers maxAffected only to clients typed for PostgREST 13; the builder sends the same header either way.
type Limitable = { maxAffected(rows: number): PromiseLike<{ status: number; error: { code: string } | null }> };
/**
 * The parameter is unknown so that update, delete and procedure builders all fit. The method is
 * called on the builder itself, before anything awaits it, so the limit is part of the request
 * when it is sent.
 */
const maxAffected = (q: unknown, rows: number) => (q as Limitable).maxAffected(rows);

describe('preferences and writes', () => {
  it('max-affected under strict handling undoes a PATCH over the limit and lets one within it through', async () => {
    // Two rows match and one is allowed. The server can know the number only after the update has
    // run, so refusing also means rolling back; the direct read that follows checks exactly that.
    const over = await maxAffected(sb.from('crews').update({ name: 'X' }).in('id', [1, 2]), 1);
    expect([over.status, over.error?.code]).toEqual([400, 'PGRST124']);
    expect(await crewNames()).toEqual(['North', 'South', 'Empty']);
    // One row against a limit of one passes, so the limit is inclusive. Crew 3 stays renamed to
    // Void until the preference cases below write Empty back.
    const within = await maxAffected(sb.from('crews').update({ name: 'Void' }).eq('id', 3), 1);
    expect(within.error).toBeNull();
    expect(await crewNames()).toEqual(['North', 'South', 'Void']);
  });

  it('max-affected undoes a DELETE and a procedure call over the limit', async () => {
    // The delete matches more than one row. The row count read afterwards must still be the full
    // 3, which shows that the rows were restored and not just that an error was returned.
    const del = await maxAffected(sb.from('member_skills').delete().eq('skill_id', 2), 1);
    expect(del.error?.code).toBe('PGRST124');
    expect((await s.db.query('select 1 from public.member_skills')).rows).toHaveLength(3);
    // With a null id the call affects more rows than the 2 allowed. The error alone would not
    // prove a rollback, so the names are read again and must not contain the new one.
    const rpc = await maxAffected(sb.rpc('rename_crew', { p_id: null, p_name: 'All' }), 2);
    expect(rpc.error?.code).toBe('PGRST124');
    expect(await crewNames()).not.toContain('All');
  });

  // An undefined code marks a case that must succeed. The limit of 0 is chosen so that it would
  // refuse the one matching row if it were enforced; 204 therefore proves that it was ignored
  // without strict handling.
  it.each<[string, string, number, string | undefined]>([
    ['max-affected without strict handling is ignored', 'max-affected=0', 204, undefined],
    ['an unknown preference under strict handling is refused', 'handling=strict, tx=rollback', 400, 'PGRST122'],
    ['an unknown preference without strict handling is ignored', 'frobnicate=yes', 204, undefined],
  ])('%s', async (_name, prefer, status, code) => {
    // The body writes the name crew 3 had at the start, so the cases that succeed also undo the
    // rename to Void made above.
    const r = await raw({
      path: 'crews?id=eq.3',
      method: 'PATCH',
      headers: { Prefer: prefer },
      body: { name: 'Empty' },
    });
    expect(r.status).toBe(status);
    // Skipped for the 204 cases, where `json` is undefined and reading a code from it would throw.
    if (code) expect((r.json as { code: string }).code).toBe(code);
  });

  it('upserts answer 201 when a row was inserted, 200 when rows were only updated, 201 when duplicates were skipped', async () => {
    // The three calls depend on their order: the first creates skill 5, the second finds it and
    // updates it, the third finds it and skips it. The skipped one answers 201 although nothing
    // was inserted.
    const insert = await sb.from('skills').upsert({ id: 5, name: 'sing' });
    const update = await sb.from('skills').upsert({ id: 5, name: 'sing well' }).select('name');
    const ignored = await sb.from('skills').upsert({ id: 5, name: 'x' }, { ignoreDuplicates: true });
    expect([insert.status, update.status, ignored.status]).toEqual([201, 200, 201]);
    expect(update.data).toEqual([{ name: 'sing well' }]);
  });

  it('a limited PATCH changes only the first rows in its order, and needs an order', async () => {
    // Among members with a rank above 0, member 1 ranks 3 and member 3 ranks 2, so descending
    // order with limit 2 picks those two. The returned ids are sorted before comparing, since the
    // order of the returned rows is not what is tested.
    const r = await raw({
      path: 'members?rank=gt.0&order=rank.desc&limit=2',
      method: 'PATCH',
      headers: { Prefer: 'return=representation' },
      body: { rank: 9 },
    });
    expect(r.status).toBe(200);
    expect((r.json as { id: number }[]).map((m) => m.id).sort()).toEqual([1, 3]);
    // Without an order, "the first row" is undefined, so the delete is refused. Later tests count
    // four members and rely on nothing being removed here.
    const unordered = await raw({ path: 'members?limit=1', method: 'DELETE' });
    expect([unordered.status, (unordered.json as { code: string }).code]).toEqual([400, 'PGRST109']);
    // Puts back the ranks overwritten with 9: member 1 gets 3, member 3 gets 2. The else branch
    // keeps the others, which a case without it would set to null.
    await s.db.exec('update public.members set rank = case id when 1 then 3 when 3 then 2 else rank end');
  });

  it('runs a GET function read-only whatever its volatility: reads work, writes fail with 25006', async () => {
    // The limit applies to the function's result as it would to a table. North and South are
    // expected because the earlier refused updates left crews 1 and 2 untouched.
    expect(await answer(sb.rpc('crew_names', {}, { get: true }).limit(2))).toEqual({
      status: 200,
      data: ['North', 'South'],
    });
    // 25006 is PostgreSQL's error for writing in a read-only transaction. It answers 405 because
    // the fault lies in the method used, GET, and not in the arguments.
    expect(await answer(sb.rpc('note_and_count', {}, { get: true }))).toEqual({ status: 405, code: '25006' });
  });

  it('answers the count of a scalar-returning function', async () => {
    // The two numbers differ on purpose: 4 is the value returned, the number of members, while the
    // count of 1 is the number of result rows, and a scalar is one row.
    expect(await answer(sb.rpc('member_total', {}, { count: 'exact' }))).toEqual({ status: 200, data: 4, count: 1 });
  });
});

describe('counts and row caps', () => {
  // planned is the planner's estimate, which the fixture's fresh statistics make exact; estimated counts
  // exactly below the row cap.
  it.each(['exact', 'planned', 'estimated'])('count=%s answers 206 with the total of a partial page', async (kind) => {
    // Range 0-0 is inclusive and asks for one row. With four members the header reads 0-0/4, and
    // since the page is less than the total, the status is 206.
    const r = await raw({ path: 'members?select=id', headers: { Prefer: `count=${kind}`, Range: '0-0' } });
    expect([r.status, r.headers.get('content-range')]).toEqual([206, '0-0/4']);
  });

  it('cuts an unpaged read at the row cap and says so in Content-Range', async () => {
    const plain = await raw({ path: 'numbers?select=n' });
    expect((plain.json as unknown[]).length).toBe(MAX_ROWS);
    expect(plain.headers.get('content-range')).toBe(`0-${MAX_ROWS - 1}/*`);
    // Offset 4 of 8 rows leaves positions 4 to 7. Those are four rows, fewer than the cap of 5, so
    // here the cap cuts nothing and the total still counts the whole table.
    const counted = await raw({ path: 'numbers?select=n&offset=4', headers: { Prefer: 'count=exact' } });
    expect([counted.status, counted.headers.get('content-range')]).toEqual([206, '4-7/8']);
  });
});

describe('refusals that bound a request', () => {
  // Each step adds two levels, crews and the members inside it. nested(1) gives
  // members?select=id,crews!crew_id(id,members!crew_id(id)), so nested(3) has six levels and
  // nested(4) has eight.
  const nested = (depth: number) =>
    'members?select=id,' + 'crews!crew_id(id,members!crew_id('.repeat(depth) + 'id' + '))'.repeat(depth);

  // The list cases go one past their limit: 21 embeds and 201 items. The aliases c0 to c20 keep
  // the embed keys distinct, so the refusal cannot come from a duplicate key.
  it.each<[string, string]>([
    ['embeds nested deeper than six levels', nested(4)],
    ['hundreds of nested embeds, refused before any SQL', nested(300)],
    [
      'more than twenty embeds',
      `members?select=id,${Array.from({ length: 21 }, (_, i) => `c${i}:crews!crew_id(id)`).join(',')}`,
    ],
    ['more than two hundred select items', `members?select=${Array.from({ length: 201 }, () => 'id').join(',')}`],
  ])('refuses %s as too complex', async (_name, path) => {
    const r = await raw({ path });
    expect(r.status).toBe(400);
    // Other syntax errors share PGRST100, so the message, "the query is too complex", is what
    // shows that the limit refused the request and not a parse failure.
    expect(r.json).toMatchObject({ code: 'PGRST100', message: '查询过于复杂' });
  });

  it('serves a select at the depth limit', async () => {
    // Three steps of two levels make exactly six, so the limit is inclusive. Together with
    // nested(4) being refused, this pins the limit from both sides.
    expect((await raw({ path: nested(3) })).status).toBe(200);
  });

  it.each<[string, string, number]>([
    ["P0002, a procedure's not found", 'P0002', 404],
    ['P0001, a plain refusal', 'P0001', 400],
    ['another raised P0 code', 'P0004', 400],
    ['class 54, too complex for the database', '54001', 400],
  ])('answers %s with its status and text', async (_name, code, status) => {
    // The function raises whichever SQLSTATE it is given. P0002 becomes 404 while the other three
    // become 400, and in each case the code and the raised text, "refused", reach the caller
    // unchanged.
    const r = await sb.rpc('refuse_with', { p_code: code });
    expect([r.status, r.error?.code, r.error?.message]).toEqual([status, code, '拒绝了']);
  });

  it('refuses a token without an expiry', async () => {
    // Built with jose directly and without an expiration. Secret, algorithm and role are those of
    // a valid token, so the missing `exp` is the one reason to refuse it. jose takes an HMAC
    // secret as bytes, hence the encoder.
    const token = await new SignJWT({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(s.keys.jwtSecret));
    const r = await raw({ path: 'crews?select=id', headers: { Authorization: `Bearer ${token}` } });
    expect([r.status, (r.json as { code: string }).code]).toEqual([401, 'PGRST301']);
  });

  it('cuts the bad value a 22P02 message quotes back', async () => {
    // PostgreSQL quotes the rejected value in its message, so 5000 characters in the filter would
    // come back in full. A length below 200 shows that the value was shortened while the code
    // stayed the same.
    const r = await raw({ path: `members?id=eq.${'x'.repeat(5000)}` });
    expect((r.json as { code: string }).code).toBe('22P02');
    expect((r.json as { message: string }).message.length).toBeLessThan(200);
  });

  // The embedded database cannot interrupt a running statement; PostgreSQL does.
  it.skipIf(!process.env.DATABASE_URL)('stops a statement at the request timeout with 57014', async () => {
    // The wait of 5000 ms is five times the statement timeout set at start-up, so the function
    // cannot finish first. The cancelled statement answers 500 with 57014, PostgreSQL's code for a
    // cancelled query.
    const r = await sb.rpc('wait_ms', { p_ms: 5000 });
    expect([r.status, r.error?.code]).toEqual([500, '57014']);
  });
});
