import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caller } from '../src/caller.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { answersOfBoth, earlierDefinition } from './earlierDefinition.ts';
import { clientFor, startTestStandIn } from './standIn.ts';
import { SALESPERSON } from './demoAccounts.ts';

// The directory's map read keeps each point's finished row JSON instead of making it per request. Its answer
// must stay the text the plain read (which made every row from the table per request) wrote, for every filter
// and date, after the rows change, and where the stored rows no longer match the table or the session. The one
// difference allowed is whitespace: `json_agg` of records puts a line break between rows, of json values not.

const SIGNATURE = 'text, date, text, text, text, text, boolean, int, int, text, text';
/** The migration history's last file with the plain read, before it kept anything. */
const PLAIN_READ = '20261227191000_market_open_days.sql';
const DISTRICT = '地图读测试区';

let s: RunningStandIn;
let caller: Caller;

// Every rule kind (a stored 7 for Sunday, weekdays named in the text, tails, lunar, unreadable and missing
// rules, a null among the weekdays), values JSON escapes or rounds, a character beyond the basic plane, and rows
// no list shows.
const POINTS = `
insert into public.markets (name, district, address, latitude, longitude, point_type, market_type, market_rule,
  weekly_days, solar_tail_days, lunar_tail_days, open_period, data_status, source_type, total_score,
  avg_sales_reference, stalls, amenities, last_verified_at, is_active, review_status)
values
  ('每天早市', '${DISTRICT}', '解放碑 "一号" 门', 29.5630123456789, 106.5512345678901, 'market', 'daily', '每天',
    '{}', '{}', '{}', 'morning', 'valid', 'manual', 88.5, 1234.56, '[{"no": 1, "fee": 2.5}]', '{停车,厕所}',
    '2026-03-01 08:30:15.123456+00', true, 'approved'),
  ('周日集', '${DISTRICT}', E'反斜杠 \\\\ 与换行\\n', 29.1, 106.1, 'night_market', 'weekly', '每周日',
    '{7}', '{}', '{}', 'evening', 'valid', 'import', null, null, '[]', '{}', null, true, 'approved'),
  ('周二周五', '${DISTRICT}', null, 29.2, 106.2, 'market', 'weekly', '周二、周五', '{}', '{}', '{}', null, null,
    null, 70, null, '[]', '{}', null, true, 'approved'),
  ('逢三六九', '${DISTRICT}', '老街𠀋', 29.3, 106.3, 'traditional_market', 'solar_tail', '逢3、6、9', '{}',
    '{3,6,9}', '{}', 'morning', 'pending_verify', 'manual', 60, null, '[]', '{}', null, true, 'approved'),
  ('农历初一十五', '${DISTRICT}', '庙前', 29.4, 106.4, 'traditional_market', 'lunar', '农历初一、十五', '{}',
    '{}', '{1,15}', null, null, null, 0.1, null, '[]', '{}', null, true, 'approved'),
  ('看情况', '${DISTRICT}', '  ', 29.5, 106.5, 'other', null, '看情况', '{}', '{}', '{}', null, null, null,
    null, null, '[]', '{}', null, true, 'approved'),
  ('没有规则', '${DISTRICT}', '无', 29.6, 106.6, 'other', '', null, '{}', '{}', '{}', null, null, null, null,
    null, '[]', '{}', null, true, 'approved'),
  ('空值星期', '${DISTRICT}', '无', 29.7, 106.7, 'market', 'weekly', '每周', '{null,3}', '{}', '{}', null, null,
    null, null, null, '[]', '{}', null, true, 'approved'),
  ('每天早市', '${DISTRICT}', '同名第二个', 29.8, 106.8, 'market', 'daily', '每天', '{}', '{}', '{}', null, null,
    null, null, null, '[]', '{}', null, true, 'approved'),
  ('已停用', '${DISTRICT}', '无', 29.9, 106.9, 'market', 'daily', '每天', '{}', '{}', '{}', null, null, null,
    null, null, '[]', '{}', null, false, 'approved'),
  ('待审核 100%_x', '${DISTRICT}', '无', 29.9, 106.9, 'market', 'daily', '每天', '{}', '{}', '{}', null, null,
    null, null, null, '[]', '{}', null, true, 'pending');
`;

type Args = Record<string, unknown>;

// Filters, keywords with LIKE characters and padding, paging and dates across a week and a month's tails.
const CALLS: Args[] = [
  {},
  { p_limit: 2000 },
  { p_district: DISTRICT, p_limit: 50 },
  { p_district: `\u3000${DISTRICT} `, p_limit: 50 },
  { p_keyword: '早市', p_limit: 50 },
  { p_keyword: '%', p_limit: 50 },
  { p_keyword: '100%_', p_limit: 50 },
  { p_keyword: '"一号"', p_limit: 50 },
  { p_market_type: 'weekly', p_limit: 50 },
  { p_point_type: 'traditional_market', p_open_period: 'morning' },
  { p_data_status: 'valid', p_source_type: 'manual' },
  { p_only_open: true, p_limit: 2000 },
  { p_district: DISTRICT, p_limit: 3, p_offset: 2 },
  { p_limit: 0, p_offset: -5 },
  { p_limit: 20, p_offset: 100000 },
  ...['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07'].map((d) => ({
    p_district: DISTRICT,
    p_date: d,
    p_limit: 50,
  })),
  { p_district: DISTRICT, p_date: '2026-03-13', p_only_open: true, p_limit: 50 },
];

/** Both definitions' answers as text, in one transaction as the salesperson, after `setup` statements. */
const answers = (args: Args, setup: string[] = []) =>
  answersOfBoth(s.db, caller, 'list_market_points_rpc', args, setup);

/**
 * The earlier text without the line breaks between rows. Row JSON escapes every newline inside a value, so a
 * raw one can only be that separator.
 */
const withoutRowBreaks = (text: string) => text.replaceAll(', \n ', ', ');

const hex4 = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * A stored row writes each character outside ASCII as its `\u` escape (the same JSON value): this reads them
 * back as the characters, leaving an escaped backslash before a `u` and the escapes of control characters as
 * they are.
 */
const readEscapes = (text: string) =>
  text.replace(/(?<!\\)((?:\\\\)*)((?:\\u[0-9a-f]{4})+)/g, (_m, slashes: string, run: string) => {
    const chars = [...(JSON.parse(`"${run}"`) as string)];
    return slashes + chars.map((c) => (c.charCodeAt(0) < 0x80 ? hex4(c) : c)).join('');
  });

async function expectSameAnswers(setup: string[] = []) {
  for (const args of CALLS) {
    const [before, now] = await answers(args, setup);
    expect(readEscapes(now), JSON.stringify(args)).toBe(withoutRowBreaks(before));
  }
}

beforeAll(async () => {
  s = await startTestStandIn();
  // The earlier definition with today's market-day test (dates matched on their lunar days too).
  await s.db.exec(
    earlierDefinition(PLAIN_READ, 'list_market_points_rpc', SIGNATURE).replace(
      'private.open_days_match(f.dow, f.tail, o)',
      'private.open_days_match(f.dow, f.tail, private.lunar_codes(f.d), o)',
    ),
  );
  await s.db.exec(POINTS);
  const id = (await s.db.query<{ id: string }>(`select id::text from public.users where phone = $1`, [SALESPERSON]))
    .rows[0].id;
  caller = { role: 'authenticated', claims: { sub: id, role: 'authenticated' }, userId: id };
}, 60_000);
afterAll(() => s?.close());

describe('the directory map read from stored row JSON', () => {
  it('answers the same text as the earlier definition for every filter, page and date', async () => {
    await expectSameAnswers();
    const [before, page] = await answers({ p_district: DISTRICT, p_limit: 50 });
    expect((JSON.parse(page) as { list: unknown[] }).list).toHaveLength(9);
    // All ASCII, and the same value as the earlier text.
    expect(page).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(page)).toEqual(JSON.parse(before));
  });

  it('follows rows as they change: a counter, a rule, a new point, a removed one', async () => {
    const client = await clientFor(s, SALESPERSON);
    const first = (await s.db.query<{ id: string }>(`select id::text from public.markets where name = '逢三六九'`))
      .rows[0].id;
    const { error } = await client.rpc('bump_market_count', { mid: first, column_name: 'view_count' });
    expect(error).toBeNull();
    await s.db.query(
      `update public.markets set market_type = 'weekly', market_rule = '每周一', weekly_days = '{1}',
         solar_tail_days = '{}' where name = '周日集'`,
    );
    await s.db.query(`update public.markets set is_active = true where name = '已停用'`);
    await s.db.query(`update public.markets set review_status = 'approved' where name like '待审核%'`);
    await s.db.query(
      `insert into public.markets (name, district, latitude, longitude, market_type, market_rule)
       values ('新点位', $1, 29.61, 106.51, 'daily', '每天')`,
      [DISTRICT],
    );
    await s.db.query(`delete from public.markets where name = '没有规则'`);
    await expectSameAnswers();

    // And the phone's client reads the same list.
    const { data } = await client.rpc('list_market_points_rpc', { p_district: DISTRICT, p_limit: 50 });
    const [before] = await answers({ p_district: DISTRICT, p_limit: 50 });
    expect(data).toEqual(JSON.parse(before));
  });

  it('makes a row live where its stored JSON is missing or was written under other settings', async () => {
    await s.db.query(
      `delete from private.market_row_json where point_id in (select id from public.markets where name = '周二周五')`,
    );
    // One point without its open row, one without its closed row (which also stands in for a null answer).
    await s.db.query(
      `delete from private.market_row_json where is_open_today
         and point_id in (select id from public.markets where name = '每天早市')`,
    );
    await s.db.query(
      `delete from private.market_row_json where not is_open_today
         and point_id in (select id from public.markets where name in ('逢三六九', '空值星期'))`,
    );
    await expectSameAnswers();
    await expectSameAnswers(["set local timezone = 'Asia/Shanghai'"]);
    await expectSameAnswers(['set local extra_float_digits = 0']);
  });

  it('makes rows live after the table gains a column, until they are written again', async () => {
    await s.db.exec(`alter table public.markets add column map_read_probe text not null default '探针'`);
    await expectSameAnswers();
    const [, now] = await answers({ p_district: DISTRICT, p_limit: 50 });
    expect(now).toContain('"map_read_probe":"探针"');
    await s.db.query(`update public.markets set map_read_probe = '已写' where name = '每天早市'`);
    await expectSameAnswers();
  });
});

// A read without a keyword for today keeps its whole answer. Each change below alters the answer of the call
// that was kept just before it; the next call must be made again from the points.
const KEPT: Args = { p_district: DISTRICT, p_limit: 50 };
const CHANGES: { what: string; change: () => Promise<unknown> }[] = [
  {
    what: 'a view counted through the client',
    change: async () => {
      const client = await clientFor(s, SALESPERSON);
      const { data } = await client.from('markets').select('id').eq('name', '周二周五');
      return client.rpc('bump_market_count', { mid: (data as { id: string }[])[0].id, column_name: 'view_count' });
    },
  },
  {
    what: 'a point inserted',
    change: () =>
      s.db.query(
        `insert into public.markets (name, district, latitude, longitude, market_type, market_rule)
         values ('留存后新点', $1, 29.62, 106.52, 'daily', '每天')`,
        [DISTRICT],
      ),
  },
  {
    what: 'a rule changed',
    change: () =>
      s.db.query(
        `update public.markets set market_type = 'daily', market_rule = '每天', weekly_days = '{}'
         where name = '空值星期'`,
      ),
  },
  {
    what: 'a point deactivated',
    change: () => s.db.query(`update public.markets set is_active = false where name = '看情况'`),
  },
  { what: 'a point deleted', change: () => s.db.query(`delete from public.markets where name = '留存后新点'`) },
  {
    what: 'a stored row removed, which is then made live',
    change: () =>
      s.db.query(
        `delete from private.market_row_json
         where point_id in (select id from public.markets where name = '每天早市')`,
      ),
  },
];

/** The kept answers of the salesperson's calls, by their filters. */
const keptAnswers = async () =>
  (
    await s.db.query<{ args: string; day: string; body: string }>(
      `select args, day::text, body::text from private.market_map_answer`,
    )
  ).rows;

describe("the directory map read's kept answer", () => {
  it.each(CHANGES)('is made again after $what', async ({ change }) => {
    const [, warm] = await answers(KEPT);
    expect((await keptAnswers()).map((k) => k.body)).toContain(warm);
    await change();
    const [before, now] = await answers(KEPT);
    expect(now).not.toBe(warm);
    expect(readEscapes(now)).toBe(withoutRowBreaks(before));
  });

  // A decoy in place of the kept answer shows whether it is served.
  it.each([
    { what: "today's", set: '', served: true },
    { what: "yesterday's", set: ', day = day - 1', served: false },
    { what: 'another row shape', set: `, shape = 'other'`, served: false },
    { what: "another definition's", set: `, source = 'other'`, served: false },
  ])("serves $what answer only if it is today's of this definition and row shape", async ({ set, served }) => {
    const [, warm] = await answers(KEPT);
    const decoy = '{"list" : []}';
    await s.db.query(`update private.market_map_answer set body = $1::json${set}`, [decoy]);
    const [before, now] = await answers(KEPT);
    if (served) expect(now).toBe(decoy);
    else expect(readEscapes(now)).toBe(withoutRowBreaks(before));
    await s.db.query(`delete from private.market_map_answer`);
    expect((await answers(KEPT))[1]).toBe(warm);
  });

  it('keeps nothing from a read-only call or a keyword search, which answer the same', async () => {
    await s.db.query(`delete from private.market_map_answer`);
    const client = await clientFor(s, SALESPERSON);
    const { data, error } = await client.rpc('list_market_points_rpc', KEPT, { get: true });
    expect(error).toBeNull();
    const [searchedBefore, searched] = await answers({ ...KEPT, p_keyword: '市' });
    expect(readEscapes(searched)).toBe(withoutRowBreaks(searchedBefore));
    expect(await keptAnswers()).toEqual([]);
    const [before, now] = await answers(KEPT);
    expect(data).toEqual(JSON.parse(before));
    expect(await keptAnswers()).toEqual([expect.objectContaining({ body: now })]);
  });

  // Two connections are needed for a change under way beside a read: PostgreSQL only. The change comes after
  // another one has left its mark, so it leaves none of its own: a read that kept its answer now, from rows
  // without the change, would be served after the change committed.
  it.skipIf(!process.env.DATABASE_URL)('keeps nothing while a change is under way', async () => {
    await answers(KEPT);
    await s.db.query(`update public.markets set address = '先改' where name = '农历初一十五'`);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const changed = new Promise<void>((r) => (started = r));
    const writer = s.db.transaction(async (tx) => {
      await tx.query(`update public.markets set address = '改址中' where name = '农历初一十五'`);
      started();
      await held;
    });
    await changed;
    const [before, during] = await answers(KEPT);
    expect(readEscapes(during)).toBe(withoutRowBreaks(before));
    expect((await keptAnswers()).map((k) => k.body)).not.toContain(during);
    release();
    await writer;
    const [after, now] = await answers(KEPT);
    expect(now).toContain('\\u6539\\u5740\\u4e2d');
    expect(readEscapes(now)).toBe(withoutRowBreaks(after));
  });
});
