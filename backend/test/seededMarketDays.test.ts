import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor, startTestStandIn } from './standIn.ts';
import { SALESPERSON } from './demoAccounts.ts';

// Every seeded listed point's market days over 30 days (2025-01-01 … 2025-01-30), worked out by hand from its
// rule, against what the directory and today's list answer for each of those days. January 2025 begins on a
// Wednesday and on 腊月初二 (正月初一 is the 29th), so the lunar days ending in 3, 6 and 9 fall on the 2nd, 5th,
// 8th, 12th, 15th, 18th, 22nd, 25th and 28th.

const ALL = Array.from({ length: 30 }, (_, i) => i + 1);
const SUNDAYS = [5, 12, 19, 26];
const WEDNESDAYS = [1, 8, 15, 22, 29];
const LUNAR_369 = [2, 5, 8, 12, 15, 18, 22, 25, 28];

const BY_HAND: Record<string, number[]> = {
  解放碑每天早市: ALL, // 每天 beats its weekly list
  观音桥夜市: ALL,
  磁器口农历场: LUNAR_369, // lunar, {3,6,9}
  歌乐山三六九场: LUNAR_369, // no type, a lunar list only
  南坪周末集市: [4, 5, 11, 12, 18, 19, 25, 26], // {0,6}
  弹子石周日场: SUNDAYS, // {7}
  杨家坪逢一四七场: [1, 4, 7, 11, 14, 17, 21, 24, 27], // solar {1,4,7}
  谢家湾逢十场: [10, 20, 30], // solar {0}
  大坪周三晚市: WEDNESDAYS, // weekly, 每周三
  李家沱赶场: [], // solar_tail, 逢三六九 has no digit
  北碚二五八场: [2, 5, 8, 12, 15, 18, 22, 25, 28], // solar_tail, 逢2、5、8
  // No type, 1、6: Mondays and Saturdays, or days ending in 1 or 6.
  石桥铺一六场: [1, 4, 6, 11, 13, 16, 18, 20, 21, 25, 26, 27],
  // No type, 周六 逢5: Saturdays, Fridays (the digit 5), or days ending in 5.
  沙坪坝周六逢五场: [3, 4, 5, 10, 11, 15, 17, 18, 24, 25],
  江北嘴周日集: SUNDAYS,
  鸳鸯星期天市集: SUNDAYS,
  两路星期三市集: WEDNESDAYS,
  龙头寺小区门口: ALL, // no rule at all: shown
  南滨路夜市: ALL,
  红旗河沟地铁口: ALL,
  九龙坡政府规划摊位: ALL,
  大坪小区早市: ALL,
};

let s: RunningStandIn;
let db: SupabaseClient;

async function rpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await db.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as T;
}

beforeAll(async () => {
  s = await startTestStandIn();
  db = await clientFor(s, SALESPERSON);
}, 60_000);
afterAll(() => s?.close());

describe('the seeded points’ market days', () => {
  it('are the days worked out by hand, on the directory and on today’s list, for each of 30 days', async () => {
    const listed = (
      await s.db.query<{ name: string }>(
        `select name from public.markets where is_active and review_status = 'approved' order by name`,
      )
    ).rows.map((r) => r.name);
    expect(listed).toEqual(Object.keys(BY_HAND).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    const directory: Record<string, number[]> = {};
    const today: Record<string, number[]> = {};
    for (const day of ALL) {
      const date = `2025-01-${String(day).padStart(2, '0')}`;
      const list = await rpc<{ list: { name: string; is_open_today: boolean }[] }>('list_market_points_rpc', {
        p_date: date,
        p_limit: 2000,
      });
      for (const p of list.list) if (p.is_open_today) (directory[p.name] ??= []).push(day);
      for (const p of await rpc<{ name: string }[]>('list_today_market_points_rpc', { p_date: date })) {
        (today[p.name] ??= []).push(day);
      }
    }
    for (const [name, days] of Object.entries(BY_HAND)) {
      expect(directory[name] ?? [], `${name} on the directory`).toEqual(days);
      expect(today[name] ?? [], `${name} on today's list`).toEqual(days);
    }
  });

  it('give one point’s coming market days by the same rule', async () => {
    const id = (await s.db.query<{ id: string }>(`select id::text from public.markets where name = '磁器口农历场'`))
      .rows[0].id;
    const schedule = await rpc<{ is_open_today: boolean; upcoming_open_dates: string[] }>('get_market_point_rpc', {
      p_id: id,
      p_date: '2025-01-01',
    });
    expect(schedule).toEqual({
      is_open_today: false,
      upcoming_open_dates: ['2025-01-02', '2025-01-05', '2025-01-08', '2025-01-12'],
    });
  });
});
