/*
 * Drives contribute_point_fields_rpc through signed-in clients and checks both its answer and the
 * public.markets row left behind. Most cases insert a point by direct SQL, send it a patch of
 * fields, then read the row back over the direct connection. What decides the outcome is who
 * entered a value: empty fields and those named in user_contributed_fields are taken, while other
 * filled fields are skipped as the office's. For a signed-in caller a refusal comes back as data
 * with ok false, and one bad field stops the whole patch.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { firstValue, type Row } from './seeded.ts';
import { PENDING, SALESPERSON as SALES } from './demoAccounts.ts';

let s: RunningStandIn;
let db: SupabaseClient;

/**
 * Reads s only when called, so it works from hooks and tests but not while the file is still
 * loading.
 */
const one = <T = string>(sql: string, params: unknown[] = []) => firstValue<T>(s, sql, params);

/** A listed point of the test's own: the office's site limit and an amenity code the app does not offer. */
const point = (name: string, listed = true) =>
  one(
    `insert into public.markets (name, district, latitude, longitude, site_limit, amenities, is_active)
     values ($1, '测试区', 29.6, 106.5, '限高 2.4m', '{老码头}', $2) returning id::text`,
    [name, listed],
  );

/**
 * A refusal arrives in data, so a null error is expected even for refused input; an error here
 * means the call itself failed. The id may be null so that the case without a point can be sent.
 */
async function contribute(id: string | null, fields: unknown, client = db): Promise<Row> {
  const { data, error } = await client.rpc('contribute_point_fields_rpc', { p_point_id: id, p_fields: fields });
  expect(error).toBeNull();
  return data as Row;
}

beforeAll(async () => {
  s = await startTestStandIn();
  db = await clientFor(s, SALES);
}, 60_000);
// The optional call matters when the start failed: s is then unset, and a TypeError here would add
// noise to the real error.
afterAll(() => s?.close());

describe('contribute_point_fields_rpc', () => {
  it('answers the refusal codes and writes nothing for them', async () => {
    const id = await point('补充资料·拒绝');
    const hidden = await point('补充资料·已撤', false);
    // Goes round contribute because anon gets a database error, 42501, where signed-in callers get
    // an answer with a code.
    const anon = await anonClient(s).rpc('contribute_point_fields_rpc', { p_point_id: id, p_fields: { geo_env: 'x' } });
    expect(anon.error?.code).toBe('42501');
    // Point, patch, expected code and, where the caller matters, a client; a row without one
    // passes undefined, which makes contribute use db.
    const cases: [string | null, unknown, string, SupabaseClient?][] = [
      [id, { geo_env: '临河' }, 'unauthenticated', await clientFor(s, PENDING)],
      [null, { geo_env: '临河' }, 'point_required'],
      [crypto.randomUUID(), { geo_env: '临河' }, 'point_not_found'],
      [hidden, { geo_env: '临河' }, 'not_visible'],
      [id, null, 'fields_required'],
      [id, ['geo_env'], 'fields_required'],
      [id, {}, 'fields_empty'],
      [id, { geo_env: '临河', is_active: false }, 'field_not_allowed'],
    ];
    for (const [pointId, fields, code, client] of cases) {
      // The code sits on both sides so that a failing comparison shows which case it was.
      expect([code, await contribute(pointId, fields, client)]).toEqual([code, { ok: false, error: code }]);
    }
    // One read after the loop covers all the cases on this point. The last of them pairs a good
    // geo_env with is_active, so a null geo_env shows that a single disallowed key blocks the good
    // one too.
    expect(
      await s.db.query(`select geo_env, is_active, last_user_contribution_at from public.markets where id = $1`, [id]),
    ).toMatchObject({ rows: [{ geo_env: null, is_active: true, last_user_contribution_at: null }] });
  });

  it('takes empty and user-given fields in patch order, skips the office’s, and stores each in its kind', async () => {
    const id = await point('补充资料·合并');
    // The keys are sent out of order on purpose, since updated_fields must follow the function's
    // order and not the sender's. Text counts and prices become numbers ('300' to 300), text is
    // trimmed, and a competitor loses its blank note and its unknown brand key.
    const first = await contribute(id, {
      competitors: [{ category: ' 豆腐 ', price: 5, note: ' ', brand: 'dropped' }, { category: '水果' }],
      suggestion: '建议划线',
      site_limit: '禁止明火',
      avg_spend_max: '15.5',
      avg_spend_min: '8',
      peak_crowd_count: '300',
      amenities: ['停车场', '公厕', '老码头'],
      geo_env: '  临河  ',
      site_type: 'park',
    });
    // The office's site limit is kept; amenities came from the office too, so the list is skipped as well.
    expect(first).toEqual({
      ok: true,
      updated_fields: [
        'geo_env',
        'site_type',
        'peak_crowd_count',
        'avg_spend_min',
        'avg_spend_max',
        'suggestion',
        'competitors',
      ],
      skipped_fields: ['site_limit', 'amenities'],
    });
    const row = (
      await s.db.query<Row>(
        `select site_limit, geo_env, site_type, amenities, peak_crowd_count, avg_spend_min::float8 as min,
           avg_spend_max::float8 as max, competitors, user_contributed_fields,
           last_user_contribution_at is not null as stamped
         from public.markets where id = $1`,
        [id],
      )
    ).rows[0];
    // user_contributed_fields is alphabetical here, unlike updated_fields above, and toEqual
    // compares array order.
    expect(row).toEqual({
      site_limit: '限高 2.4m',
      geo_env: '临河',
      site_type: 'park',
      amenities: ['老码头'],
      peak_crowd_count: 300,
      min: 8,
      max: 15.5,
      competitors: [{ category: '豆腐', price: 5 }, { category: '水果' }],
      user_contributed_fields: [
        'avg_spend_max',
        'avg_spend_min',
        'competitors',
        'geo_env',
        'peak_crowd_count',
        'site_type',
        'suggestion',
      ],
      stamped: true,
    });
    // A user's value is taken again by the next contribution, a JSON number count too.
    expect(await contribute(id, { geo_env: '坡地', peak_crowd_count: 120 })).toEqual({
      ok: true,
      updated_fields: ['geo_env', 'peak_crowd_count'],
      skipped_fields: [],
    });
    expect(await one(`select geo_env from public.markets where id = $1`, [id])).toBe('坡地');
  });

  it('fills an empty code list, keeping a stored code the app cannot offer', async () => {
    // Inserted directly because the stored list must be marked as user-given; otherwise it would
    // count as the office's and be skipped.
    const id = await one(
      `insert into public.markets (name, district, latitude, longitude, crowd_sources, user_contributed_fields)
       values ('补充资料·人流', '测试区', 29.6, 106.5, '{tour_bus}', '{crowd_sources}') returning id::text`,
    );
    expect(await contribute(id, { crowd_sources: ['school', 'tour_bus', 'metro'] })).toMatchObject({
      updated_fields: ['crowd_sources'],
    });
    // The stored order differs from the order sent: school, tour_bus, metro comes back as metro,
    // school, tour_bus.
    expect(await one(`select crowd_sources from public.markets where id = $1`, [id])).toEqual([
      'metro',
      'school',
      'tour_bus',
    ]);
  });

  // Number rules depend on the place: a top-level count may be text such as '300', but a
  // competitor's price must be a JSON number, so '12' is refused.
  it.each([
    [{ amenities: ['游泳池'] }, '「周边配套」取值不合法'],
    [{ amenities: [] }, '「周边配套」取值不合法'],
    [{ site_type: 'rooftop' }, '「场地类型」取值不合法'],
    [{ community_age: 'ancient' }, '「周边小区新旧」取值不合法'],
    [{ peak_crowd_count: '12.5' }, '「人流高峰人数」取值不合法'],
    [{ sub_peak_crowd_count: '100001' }, '「次高峰人数」取值不合法'],
    [{ sub_peak_crowd_count: '-3' }, '「次高峰人数」取值不合法'],
    [{ avg_spend_min: 'abc' }, '「客单价下限」取值不合法'],
    [{ avg_spend_min: '20', avg_spend_max: '10' }, '「客单价下限」不能高于「客单价上限」'],
    [{ geo_env: '   ' }, '「地理环境」取值不合法'],
    [{ geo_env: 60 }, '「地理环境」取值不合法'],
    [{ main_customer_group: '人'.repeat(201) }, '「主力购买人群」取值不合法'],
    [{ suggestion: '议'.repeat(501) }, '「摊主建议」取值不合法'],
    [{ suggested_stall_position: '门'.repeat(101) }, '「建议摊位位置」取值不合法'],
    [{ competitors: [{ category: '品'.repeat(21) }] }, '「周边竞品」取值不合法'],
    [{ competitors: [{ category: '水果', price: '12' }] }, '「周边竞品」取值不合法'],
    [{ competitors: [{ category: '水果', note: '注'.repeat(61) }] }, '「周边竞品」取值不合法'],
    [{ competitors: Array(21).fill({ category: '水果' }) }, '「周边竞品」取值不合法'],
  ])('refuses %o with its Chinese text and writes nothing', async (fields, error) => {
    const id = await point(`补充资料·${JSON.stringify(fields).slice(0, 40)}`);
    // The spread comes last, so a row that sets geo_env replaces the good value, and the other
    // rows carry one good field beside the bad one.
    expect(await contribute(id, { geo_env: '临河', ...fields })).toEqual({ ok: false, error });
    expect(await one(`select last_user_contribution_at from public.markets where id = $1`, [id])).toBeNull();
  });

  it('skips every field of the seeded enriched point, whose values the office entered', async () => {
    // This point comes from the seed, not from the test, so the assertions below hold only while
    // nothing else in the file changes it.
    const id = await one(`select id::text from public.markets where name = '两路星期三市集'`);
    expect(
      await contribute(id, { site_type: 'plaza', peak_crowd_count: '60', competitors: [{ category: '水果' }] }),
    ).toEqual({
      ok: true,
      updated_fields: [],
      skipped_fields: ['site_type', 'peak_crowd_count', 'competitors'],
    });
    // The answer was ok, yet peak_crowd_count is still 50 and no stamp is set: a patch whose
    // fields are all skipped leaves no trace.
    expect(
      await s.db.query(
        `select site_type, amenities, peak_crowd_count, avg_spend_min::float8 as min, jsonb_array_length(competitors) as n,
           user_contributed_fields, last_user_contribution_at from public.markets where id = $1`,
        [id],
      ),
    ).toMatchObject({
      rows: [
        {
          site_type: 'park',
          amenities: ['停车场', '公厕'],
          peak_crowd_count: 50,
          min: 8,
          n: 2,
          user_contributed_fields: [],
          last_user_contribution_at: null,
        },
      ],
    });
  });
});
