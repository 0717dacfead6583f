import fs from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, startTestStandIn } from './standIn.ts';
import { SALESPERSON, SUPER_ADMIN } from './demoAccounts.ts';

// The phone's market-day matcher is tested against the same table.
const casesFile = new URL(
  '../../app/src/features/point_reports/domain/entities/marketOpenOnCases.json',
  import.meta.url,
);
/**
 * The cast is not checked at run time. The month counts from 1, as make_date expects, and
 * lunarDays holds one entry for each day of that month in date order.
 */
const table = JSON.parse(fs.readFileSync(casesFile, 'utf8')) as {
  year: number;
  month: number;
  cases: {
    name: string;
    type: string | null;
    rule: string | null;
    weekly: number[];
    solar: number[];
    lunar: number[];
    open: 'all' | 'none' | number[];
  }[];
  lunarDays: number[];
};

/**
 * A level that is not in this map ranks 3 in the order test, which puts it after C.
 */
const LEVEL_RANK: Record<string, number> = { A: 0, B: 1, C: 2 };

type Point = Record<string, unknown> & { id: string; name: string };

describe('selling-point library', () => {
  let s: RunningStandIn;
  const ids: Record<string, string> = {};
  const as: Record<string, SupabaseClient> = {};

  // The default limit comes before the caller's arguments, so a test can override p_limit. An RPC
  // error fails the test here, before the data is used.
  async function list(client: SupabaseClient, args: Record<string, unknown> = {}): Promise<Point[]> {
    const { data, error } = await client.rpc('list_points_with_level_rpc', { p_limit: 1000, ...args });
    expect(error).toBeNull();
    return data as Point[];
  }

  // The condition is spliced in as SQL, and its brackets matter: without them an "or" inside it
  // would also count points that are not listed. The count may arrive as text, hence the Number
  // call.
  async function listedCount(where = 'true'): Promise<number> {
    const r = await s.db.query<{ n: string | number }>(
      `select count(*) as n from public.markets where is_active and review_status = 'approved' and (${where})`,
    );
    return Number(r.rows[0].n);
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    // User ids are keyed by phone so that a test can sign its own token for a demo account.
    const r = await s.db.query<{ id: string; phone: string }>(`select id::text, phone from public.users`);
    for (const row of r.rows) ids[row.phone] = row.id;
    as.salesperson = await clientFor(s, SALESPERSON);
    as.admin = await clientFor(s, SUPER_ADMIN);
  });

  afterAll(async () => {
    await s?.close();
  });

  describe('market_open_on', () => {
    // Date.UTC counts months from 0, so the table's month points at the following one, and day 0
    // steps back to the last day of the month meant. Month 4 gives day 0 of May, which is 30
    // April, and so the days 1 to 30.
    const days = Array.from({ length: new Date(Date.UTC(table.year, table.month, 0)).getUTCDate() }, (_, i) => i + 1);
    it("reads the table's lunar days, worked out by hand, from the lunar calendar", async () => {
      // The range stops before the first of the next month, so it covers the whole month whatever
      // its length.
      const r = await s.db.query<{ day: number }>(
        `select c.lunar_day as day from private.lunar_calendar c
         where c.solar_date >= make_date($1, $2, 1) and c.solar_date < make_date($1, $2, 1) + interval '1 month'
         order by c.solar_date`,
        [table.year, table.month],
      );
      expect(r.rows.map((row) => row.day)).toEqual(table.lunarDays);
    });

    it.each(table.cases)('$name', async (c) => {
      // generate_series includes its end value, so one day is taken off to keep the first of the
      // next month out. The function is asked about each day, and the days it accepts come back as
      // day numbers.
      const r = await s.db.query<{ day: number }>(
        `select extract(day from d)::int as day
         from generate_series(make_date($1, $2, 1), make_date($1, $2, 1) + interval '1 month' - interval '1 day',
                              interval '1 day') as g(d)
         where private.market_open_on(d::date, $3, $4, $5::int[], $6::int[], $7::int[])
         order by d`,
        [table.year, table.month, c.type, c.rule, c.weekly, c.solar, c.lunar],
      );
      const expected = c.open === 'all' ? days : c.open === 'none' ? [] : c.open;
      expect(r.rows.map((row) => Number(row.day))).toEqual(expected);
    });
  });

  describe('list_points_with_level_rpc', () => {
    it('lists only active, approved points, in level, score, name order, with JSON numbers and arrays', async () => {
      const points = await list(as.salesperson);
      // The two numbers can only agree while at most 1000 points are listed, because list asks for
      // no more than that.
      expect(points.length).toBe(await listedCount());
      expect(points.length).toBeGreaterThanOrEqual(20);
      const names = points.map((p) => p.name);
      expect(names.some((n) => n.includes('用户上报') || n.includes('已撤点'))).toBe(false);

      // Each key sorts ascending. Scores are negated so that the higher one comes first: 90
      // becomes -90 and sorts before -80. A null score becomes Infinity and goes last within its
      // level.
      const keys = points.map((p) => [
        LEVEL_RANK[p.recommend_level as string] ?? 3,
        p.total_score === null ? Infinity : -(p.total_score as number),
        p.name,
      ]);
      // The first position that differs decides, and equal keys return 0, so this copy is the
      // order the reply should already have.
      const sorted = [...keys].sort((a, b) => {
        for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
        return 0;
      });
      // Names compare by the database's collation; the first two keys decide for the seeds' distinct scores.
      expect(keys.map((k) => k.slice(0, 2))).toEqual(sorted.map((k) => k.slice(0, 2)));

      const first = points[0];
      expect(typeof first.latitude).toBe('number');
      expect(typeof first.total_score).toBe('number');
      expect(Array.isArray(first.weekly_days)).toBe(true);
      expect(Array.isArray(first.competitors)).toBe(true);
      expect(typeof first.is_open_today).toBe('boolean');
      expect(first).not.toHaveProperty('submitted_by');
      expect(first).not.toHaveProperty('review_status');
    });

    it("fills today's flag and up to five market days within a month from the Beijing date", async () => {
      // Today comes from the database's own Beijing clock, so the test machine's time zone plays
      // no part.
      const today = (await s.db.query<{ d: string }>(`select private.beijing_today()::text as d`)).rows[0].d;
      const points = await list(as.salesperson);
      for (const p of points) {
        const sessions = p.sessions as { date: string; is_today: boolean; dow: number; weekday_label: string }[];
        expect(sessions.length).toBeLessThanOrEqual(5);
        // This also fixes the order: when today is a market day, it must be the first session.
        // With no sessions the right side is false, so the flag must be false too.
        expect(p.is_open_today).toBe(sessions[0]?.date === today);
        for (const session of sessions) {
          // Read as midnight UTC and asked for its UTC weekday, the date keeps its calendar day on
          // any machine.
          const date = new Date(`${session.date}T00:00:00Z`);
          expect(session.dow).toBe(date.getUTCDay());
          expect(session.weekday_label).toBe(['周日', '周一', '周二', '周三', '周四', '周五', '周六'][session.dow]);
          expect(session.is_today).toBe(session.date === today);
          // Both times are UTC midnights, so the division by the milliseconds in a day gives whole
          // days. A session 30 days ahead passes and one 31 days ahead fails.
          expect((date.getTime() - Date.parse(`${today}T00:00:00Z`)) / 86_400_000).toBeLessThanOrEqual(30);
        }
      }
      const daily = points.find((p) => p.market_type === 'daily')!;
      // A daily market has more than five days in the window, so it must fill the cap exactly.
      expect((daily.sessions as unknown[]).length).toBe(5);
      // A weekly list naming Sunday as 7 is held on Sundays, as a rule text's 7 is.
      const sundays = points.find((p) => (p.weekly_days as number[]).includes(7))!;
      const held = sundays.sessions as { dow: number }[];
      // Today and the 30 days after it make 31 days, which hold at least four Sundays whatever day
      // it is.
      expect(held.length).toBeGreaterThanOrEqual(4);
      expect(held.every((session) => session.dow === 0)).toBe(true);
    });

    it('lists only listed points for a super admin too, who still reads every row of the table', async () => {
      expect((await list(as.admin)).length).toBe(await listedCount());
      const { data: all } = await as.admin.from('markets').select('id, review_status, is_active');
      const total = Number((await s.db.query<{ n: string }>(`select count(*) as n from public.markets`)).rows[0].n);
      expect(all?.length).toBe(total);
      // A salesperson reads approved rows, a retired one too (it still opens by id); pending rows stay hidden.
      const { data: own } = await as.salesperson.from('markets').select('id, review_status, is_active');
      const approved = Number(
        (await s.db.query<{ n: string }>(`select count(*) as n from public.markets where review_status = 'approved'`))
          .rows[0].n,
      );
      expect(own?.length).toBe(approved);
      expect(own?.every((row) => row.review_status === 'approved')).toBe(true);
      // This needs at least one seeded point that is approved but no longer active.
      expect(own?.some((row) => !row.is_active)).toBe(true);
    });

    it('clamps the limit to 1 … 1000 and the offset to at least 0', async () => {
      // The 1010 rows go over the cap by themselves. They set only a name and coordinates, so the
      // column defaults must make them active and approved for the list to reach 1000.
      await s.db.exec(
        `insert into public.markets (name, latitude, longitude) select '批量点位' || g, 29.6, 106.5 from generate_series(1, 1010) g`,
      );
      try {
        expect(await list(as.salesperson, { p_limit: 5000 })).toHaveLength(1000);
        // A limit of 0 is raised to 1, so it gives one point and not an empty list.
        expect(await list(as.salesperson, { p_limit: 0 })).toHaveLength(1);
        const a = await list(as.salesperson, { p_limit: 3, p_offset: -5 });
        const b = await list(as.salesperson, { p_limit: 3, p_offset: 0 });
        expect(a.map((p) => p.id)).toEqual(b.map((p) => p.id));
        // Offset 1 with limit 2 must give the second and third points of the page read from offset
        // 0.
        const c = await list(as.salesperson, { p_limit: 2, p_offset: 1 });
        expect(c.map((p) => p.id)).toEqual(b.slice(1).map((p) => p.id));
      } finally {
        // Left in place, these rows would push the listed count over 1000, and every test that
        // compares it with a full list would fail.
        await s.db.exec(`delete from public.markets where name like '批量点位%'`);
      }
    });

    it('matches the keyword literally on name, address and district', async () => {
      // The names come in pairs, one with a special character and a near twin without it. If % or
      // _ worked as a wildcard, the search would return both of a pair. The doubled backslash in
      // this template string reaches SQL as a single one.
      await s.db.exec(`
        insert into public.markets (name, address, district, latitude, longitude) values
          ('百分之百%市场', '一号路', '测试区', 29.6, 106.5),
          ('百分之百市场', '二号路', '测试区', 29.6, 106.5),
          ('下划_线点', '三号路', '测试区', 29.6, 106.5),
          ('下划X线点', '四号路', '测试区', 29.6, 106.5),
          ('反斜\\杠点', '五号路', '测试区', 29.6, 106.5),
          ('反斜杠点', 'Lane \\ Nine', '测试区', 29.6, 106.5)`);
      try {
        const names = async (keyword: string) =>
          (await list(as.salesperson, { p_keyword: keyword })).map((p) => p.name);
        expect(await names('百%')).toEqual(['百分之百%市场']);
        expect(await names('划_线')).toEqual(['下划_线点']);
        // The keyword is one backslash. It is found in the name of one point and in the address of
        // another.
        expect((await names('\\')).sort()).toEqual(['反斜\\杠点', '反斜杠点'].sort());
        // The stored address says "Lane", so this match shows that case is ignored.
        expect(await names('lane')).toEqual(['反斜杠点']);
        expect((await names('测试区')).length).toBe(6);
        // As a wildcard, a lone % would return every listed point.
        expect(await names('%')).toEqual(['百分之百%市场']);
        expect((await names('')).length).toBe(await listedCount());
      } finally {
        await s.db.exec(`delete from public.markets where district = '测试区'`);
      }
    });

    it('applies each filter only when given', async () => {
      const all = await list(as.salesperson);
      // Each case pairs an RPC argument with the same test written in JavaScript, which is then
      // run over the unfiltered list.
      const cases: [Record<string, string>, (p: Point) => boolean][] = [
        [{ p_district: '渝中区' }, (p) => p.district === '渝中区'],
        [{ p_point_type: 'night_market' }, (p) => p.point_type === 'night_market'],
        [{ p_recommend_level: 'B' }, (p) => p.recommend_level === 'B'],
        [{ p_crowd_heat: 'high' }, (p) => p.crowd_heat_level === 'high'],
        [{ p_parking_convenience: 'high' }, (p) => p.parking_convenience === 'high'],
        [{ p_near_residential: 'medium' }, (p) => p.near_residential === 'medium'],
      ];
      for (const [args, keep] of cases) {
        const filtered = await list(as.salesperson, args);
        // Without this check, a filter value that no seed has would pass by comparing two empty
        // lists.
        expect(filtered.length).toBeGreaterThan(0);
        // Ids are compared in sequence, so a filter must also keep the order of the full list.
        expect(filtered.map((p) => p.id)).toEqual(all.filter(keep).map((p) => p.id));
      }
    });

    it('refuses an anonymous caller with 42501', async () => {
      const { data, error } = await anonClient(s).rpc('list_points_with_level_rpc', { p_limit: 10 });
      expect(data).toBeNull();
      expect(error?.code).toBe('42501');
      expect(error?.message).toContain('permission denied for function list_points_with_level_rpc');
      const facets = await anonClient(s).rpc('point_filter_facet_rpc');
      expect(facets.error?.code).toBe('42501');
    });

    it('answers an expired token with PGRST301 "JWT expired"', async () => {
      // The token is signed with the server's own secret, so its signature holds and the expiry is
      // what gets it refused. The negative lifetime puts that expiry in the past.
      const token = await signJwt(s.keys.jwtSecret, { sub: ids[SALESPERSON], role: 'authenticated' }, -10);
      // The expired token travels in the Authorization header, and with refresh turned off the
      // client does not try to replace it.
      const client = createClient(s.url, s.keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
      });
      const { error } = await client.rpc('list_points_with_level_rpc', { p_limit: 10 });
      expect(error?.code).toBe('PGRST301');
      expect(error?.message).toBe('JWT expired');
    });
  });

  describe('point_filter_facet_rpc', () => {
    it('counts the stored values of listed points, a missing value as unknown', async () => {
      const { data, error } = await as.salesperson.rpc('point_filter_facet_rpc');
      expect(error).toBeNull();
      const count = (where: string) => listedCount(where);
      // toEqual wants exactly these keys. Crowd heat and level have no unknown entry, so a reply
      // that added one would fail.
      expect(data).toEqual({
        crowd_heat: {
          high: await count(`crowd_heat_level = 'high'`),
          medium: await count(`crowd_heat_level = 'medium'`),
          low: await count(`crowd_heat_level = 'low'`),
        },
        parking_convenience: {
          high: await count(`parking_convenience = 'high'`),
          medium: await count(`parking_convenience = 'medium'`),
          low: await count(`parking_convenience = 'low'`),
          unknown: await count(`parking_convenience is null or parking_convenience = 'unknown'`),
        },
        near_residential: {
          high: await count(`near_residential = 'high'`),
          medium: await count(`near_residential = 'medium'`),
          low: await count(`near_residential = 'low'`),
          unknown: await count(`near_residential is null or near_residential = 'unknown'`),
        },
        recommend_level: {
          A: await count(`recommend_level = 'A'`),
          B: await count(`recommend_level = 'B'`),
          C: await count(`recommend_level = 'C'`),
        },
      });
      // The pending submission is a traditional market with a parking value of none: it must not count.
      const total = data.parking_convenience;
      // The four parking counts must add up to all listed points, so a stored value outside them
      // would leave the sum short.
      expect(total.high + total.medium + total.low + total.unknown).toBe(await listedCount());
    });
  });

  describe('writes', () => {
    it.each(['salesperson', 'admin'])('gives a %s no insert, update or delete', async (who) => {
      const client = as[who];
      const before = (await s.db.query<{ n: string }>(`select count(*) as n from public.markets`)).rows[0].n;
      const inserted = await client.from('markets').insert({ name: '私自新增', latitude: 29.6, longitude: 106.5 });
      expect(inserted.error?.code).toBe('42501');
      const updated = await client.from('markets').update({ name: '改名' }).neq('name', '').select('id');
      // A write can be refused with an error, or it can match no rows under row-level security and
      // return an empty list. Both pass: an error gives its code and an empty list gives "none",
      // while a single returned row gives "changed" and fails.
      expect(updated.error?.code ?? (updated.data?.length === 0 ? 'none' : 'changed')).not.toBe('changed');
      const deleted = await client.from('markets').delete().neq('name', '').select('id');
      expect(deleted.error?.code ?? (deleted.data?.length === 0 ? 'none' : 'changed')).not.toBe('changed');
      const after = (await s.db.query<{ n: string }>(`select count(*) as n from public.markets`)).rows[0].n;
      expect(after).toBe(before);
      // The row count cannot reveal an update, so the new name is looked up directly in the table.
      const renamed = await s.db.query(`select 1 from public.markets where name = '改名'`);
      expect(renamed.rows).toHaveLength(0);
    });
  });

  describe('constraints', () => {
    it.each([
      ['a latitude out of range', `latitude => 95`],
      ['a NaN longitude', `longitude => 'NaN'`],
      ['a NaN score', `total_score => 'NaN'`],
      ['a lower-case level', `recommend_level => 'a'`],
      ['an unknown review status', `review_status => 'draft'`],
      ['stalls that are not an array', `stalls => '{}'`],
    ])('refuse %s', async (_label, change) => {
      // Each change is a column name and a SQL literal: "latitude => 95" splits into latitude and
      // 95.
      const [column, value] = change.split(' => ');
      const values: Record<string, string> = { name: `'x'`, latitude: '29.6', longitude: '106.5' };
      // This replaces a default or adds a column. For the first case the row becomes 'x', 95,
      // 106.5, so the changed value is the one thing left to refuse.
      values[column] = value;
      // The pattern matters, because an unknown column or a badly typed literal would also reject,
      // but with a different message.
      await expect(
        s.db.exec(
          `insert into public.markets (${Object.keys(values).join(', ')}) values (${Object.values(values).join(', ')})`,
        ),
      ).rejects.toThrow(/check constraint/);
    });
  });
});
