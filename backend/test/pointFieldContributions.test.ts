import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';

const SALES = '13800000006';
const PENDING = '13800000007';

type Row = Record<string, unknown>;

let s: RunningStandIn;
let db: SupabaseClient;

const one = async <T = string>(sql: string, params: unknown[] = []): Promise<T> =>
  Object.values((await s.db.query<Record<string, T>>(sql, params)).rows[0])[0];

/** A listed point of the test's own with the office's own site limit and nothing else filled in. */
const point = (name: string) =>
  one(
    `insert into public.markets (name, district, latitude, longitude, site_limit)
     values ($1, '测试区', 29.6, 106.5, '限高 2.4m') returning id::text`,
    [name],
  );

const contribute = (id: string, fields: unknown) =>
  db.rpc('contribute_point_fields_rpc', { p_point_id: id, p_fields: fields });

beforeAll(async () => {
  s = await startTestStandIn();
  db = await clientFor(s, SALES);
}, 60_000);
afterAll(() => s?.close());

describe('contribute_point_fields_rpc', () => {
  it('refuses callers without an active account and unknown points', async () => {
    const id = await point('补充资料·拒绝');
    for (const client of [anonClient(s), await clientFor(s, PENDING)]) {
      const { data, error } = await client.rpc('contribute_point_fields_rpc', { p_point_id: id, p_fields: {} });
      expect(data).toBeNull();
      expect(error?.message).toMatch(/not_authenticated|permission denied/);
    }
    const { error } = await contribute(crypto.randomUUID(), { geo_env: '临河' });
    expect(error?.message).toBe('not_found');
  });

  it('fills empty and user-given fields, keeps the office’s, and skips unknown keys', async () => {
    const id = await point('补充资料·合并');
    const first = await contribute(id, {
      site_limit: '禁止明火',
      geo_env: '  临河  ',
      amenities: ['停车场', '公厕'],
      peak_crowd_count: 300,
      avg_spend_min: 8,
      avg_spend_max: 15.5,
      competitors: [{ category: '豆腐', price: 5, note: ' ' }],
      total_score: 99,
    });
    expect(first.error).toBeNull();
    const answer = first.data as { ok: boolean; updated_fields: string[]; skipped_fields: string[] };
    expect([answer.ok, [...answer.updated_fields].sort(), answer.skipped_fields]).toEqual([
      true,
      ['amenities', 'avg_spend_max', 'avg_spend_min', 'competitors', 'geo_env', 'peak_crowd_count'],
      ['site_limit'],
    ]);
    const row = (
      await s.db.query<Row>(
        `select site_limit, geo_env, amenities, peak_crowd_count, avg_spend_max::float8 as avg_spend_max, competitors,
           total_score, user_contributed_fields, last_user_contribution_at is not null as stamped
         from public.markets where id = $1`,
        [id],
      )
    ).rows[0];
    expect(row).toMatchObject({
      site_limit: '限高 2.4m',
      geo_env: '临河',
      amenities: ['停车场', '公厕'],
      peak_crowd_count: 300,
      avg_spend_max: 15.5,
      competitors: [{ category: '豆腐', price: 5 }],
      total_score: null,
      stamped: true,
    });
    // A user's value is taken over by the next user.
    const again = await contribute(id, { geo_env: '坡地' });
    expect(again.data).toMatchObject({ updated_fields: ['geo_env'], skipped_fields: [] });
    expect(await one(`select geo_env from public.markets where id = $1`, [id])).toBe('坡地');
  });

  it.each([
    [{ amenities: ['游泳池'] }, 'amenities: 配套设施取值不在允许范围内'],
    [{ site_type: 'rooftop' }, 'site_type: 场地类型取值不在允许范围内'],
    [{ peak_crowd_count: 100001 }, 'peak_crowd_count: 取值需在 0 至 100000 之间'],
    [{ peak_crowd_count: '300' }, 'peak_crowd_count: 应为数字'],
    [{ avg_spend_min: 20, avg_spend_max: 10 }, '客单价下限不能高于上限'],
    [{ suggestion: '议'.repeat(501) }, '补充建议超过 500 字'],
    [{ main_customer_group: '人'.repeat(101) }, 'main_customer_group: 超过 100 字'],
  ])('refuses %o as bad input and changes nothing', async (fields, message) => {
    const id = await point(`补充资料·${message}`);
    const { error } = await contribute(id, fields);
    expect([error?.code, error?.message]).toEqual(['22023', message]);
    expect(await one(`select last_user_contribution_at from public.markets where id = $1`, [id])).toBeNull();
  });
});
