import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor, startTestStandIn } from './standIn.ts';

// The lists test dates against each point's stored market days; one point's schedule works them out from
// its rule. Both must agree, also right after a rule is edited.

const SALES = '13800000006';
/**
 * Both updates and the directory read pick their points by this district.
 */
const DISTRICT = '开市日测试区';

type Row = Record<string, unknown>;

let s: RunningStandIn;
let db: SupabaseClient;

/**
 * Throwing here ends the test with the database's own message instead of a later mismatch on
 * undefined.
 */
async function rpc<T = Row>(name: string, args: Row = {}): Promise<T> {
  const { data, error } = await db.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * The second item is spliced into the insert as SQL, so its five values must keep the column order
 * used there.
 */
const RULES: [string, string][] = [
  ['每天', `'daily', '每天', '{}', '{}', '{}'`],
  ['每周三', `'weekly', '每周三', '{3}', '{}', '{}'`],
  ['周六周日 (规则文字)', `'weekly', '周六、周日', '{}', '{}', '{}'`],
  ['逢三六九', `'solar_tail', '逢3、6、9', '{}', '{3,6,9}', '{}'`],
  ['农历初一十五', `'lunar', '农历初一、十五', '{}', '{}', '{1,15}'`],
  ['读不出的规则', `null, '看情况', '{}', '{}', '{}'`],
];

async function addPoints(): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  for (const [name, values] of RULES) {
    // The id is returned as text because the lookups in readings compare ids with ===.
    const r = await s.db.query<{ id: string }>(
      `insert into public.markets (name, district, latitude, longitude, market_type, market_rule, weekly_days,
         solar_tail_days, lunar_tail_days)
       values ($1, $2, 29.6, 106.5, ${values}) returning id::text`,
      [name, DISTRICT],
    );
    ids.set(r.rows[0].id, name);
  }
  return ids;
}

/** Each test point's open-today flag and coming market days as the nearby list, the directory and its schedule read them. */
async function readings(ids: Map<string, string>) {
  const nearby = await rpc<{ points: Row[] }>('list_available_points_rpc', { p_keyword: null, p_limit: 1000 });
  const directory = await rpc<{ list: Row[] }>('list_market_points_rpc', { p_district: DISTRICT, p_limit: 2000 });
  const out: Record<string, unknown>[] = [];
  for (const [id, name] of ids) {
    // A point absent from a list reads as undefined, which cannot equal the schedule's values.
    const listed = nearby.points.find((p) => p.point_id === id);
    const row = directory.list.find((p) => p.id === id);
    const schedule = await rpc<Row>('get_market_point_rpc', { p_id: id });
    out.push({
      name,
      nearby: { is_open_today: listed?.is_open_today, upcoming_open_dates: listed?.upcoming_open_dates },
      directory: row?.is_open_today,
      schedule,
    });
  }
  return out;
}

function expectAgreement(rows: Record<string, unknown>[]) {
  for (const r of rows) {
    const schedule = r.schedule as Row;
    expect(r.nearby, String(r.name)).toEqual(schedule);
    expect(r.directory, String(r.name)).toBe(schedule.is_open_today);
  }
}

beforeAll(async () => {
  s = await startTestStandIn();
  db = await clientFor(s, SALES);
}, 60_000);
// If the start failed, s is still undefined and there is nothing to close.
afterAll(() => s?.close());

describe('market days stored per point', () => {
  it('give the lists the same open days as the point schedule, before and after a rule is edited', async () => {
    const ids = await addPoints();
    expectAgreement(await readings(ids));

    // Every point swaps to another rule: a weekly day, then the rule cleared to every day.
    await s.db.query(
      `update public.markets set market_type = 'weekly', market_rule = '每周一', weekly_days = '{1}',
         solar_tail_days = '{}', lunar_tail_days = '{}'
       where district = $1`,
      [DISTRICT],
    );
    const weekly = await readings(ids);
    expectAgreement(weekly);
    // Any 14 days in a row hold exactly two Mondays, so the count does not depend on the day the
    // test runs.
    for (const r of weekly) expect((r.schedule as Row).upcoming_open_dates).toHaveLength(2);

    // The rule text still says Monday here, so 14 dates also show that the daily type outweighs
    // it.
    await s.db.query(`update public.markets set market_type = 'daily', weekly_days = '{}' where district = $1`, [
      DISTRICT,
    ]);
    const daily = await readings(ids);
    expectAgreement(daily);
    for (const r of daily) expect((r.schedule as Row).upcoming_open_dates).toHaveLength(14);
  });
});
