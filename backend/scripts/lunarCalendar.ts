// Writes the Chinese lunar calendar the market-day rules are tested against: every solar date of FIRST–LAST
// with its lunar month, day and leap flag. The point library's baseline holds 2020–2035 (made by this script);
// to widen the span, move LAST on and run it, which writes a forward migration that adds the dates not yet held:
//   npx tsx backend/scripts/lunarCalendar.ts
// The migration stores one row per lunar month (its first solar date) and unrolls the days in SQL, so the
// committed file stays short; tests never run this script.
import { writeFileSync } from 'node:fs';
import { Solar } from 'lunar-typescript';

const FIRST = Date.UTC(2020, 0, 1);
const LAST = Date.UTC(2035, 11, 31);
const DAY_MS = 24 * 3600 * 1000;
const version = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
const OUT = new URL(`../supabase/migrations/${version}_point_library.sql`, import.meta.url);

const iso = (t: number) => new Date(t).toISOString().slice(0, 10);

const months: string[] = [];
for (let t = FIRST; t <= LAST; t += DAY_MS) {
  const d = new Date(t);
  const lunar = Solar.fromYmd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()).getLunar();
  // The library writes a leap month as a negative month number.
  if (lunar.getDay() === 1 || t === FIRST) {
    months.push(`  (date '${iso(t)}', ${Math.abs(lunar.getMonth())}, ${lunar.getDay()}, ${lunar.getMonth() < 0})`);
  }
}

const sql = `-- The Chinese lunar calendar for ${iso(FIRST).slice(0, 4)}–${iso(LAST).slice(0, 4)}, for market days written as lunar days
-- (农历逢三六九). Made by backend/scripts/lunarCalendar.ts from lunar-typescript; dates already held stay as they are.

-- One row per lunar month from its first solar date (the first row from ${iso(FIRST)}, with its lunar day); the
-- days run on until the next month begins.
with months (starts_on, lunar_month, first_day, is_leap_month) as (
  values
${months.join(',\n')}
), spans as (
  select m.*, coalesce(lead(m.starts_on) over (order by m.starts_on), date '${iso(LAST + DAY_MS)}') as ends_before
  from months m
)
insert into private.lunar_calendar (solar_date, lunar_month, lunar_day, is_leap_month)
select d::date, s.lunar_month, s.first_day + (d::date - s.starts_on), s.is_leap_month
from spans s, generate_series(s.starts_on, s.ends_before - 1, interval '1 day') as d
on conflict (solar_date) do nothing;
`;
writeFileSync(OUT, sql);
console.log(`[lunar] ${months.length} 个农历月已写入 ${OUT.pathname}`);
