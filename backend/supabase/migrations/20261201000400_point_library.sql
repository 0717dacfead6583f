-- The selling-point library: one row per place where a vehicle can sell, with its market-day and open-time
-- rules and the facts field staff add later. Clients only read it; every write goes through procedures.
-- A point is listed when it is active and approved: a user's submission stays pending (and unseen) until
-- an administrator approves it.
--
-- The Chinese lunar calendar for 2020–2035: each solar date's lunar month and day, for market days written
-- as lunar days (农历逢三六九). Made by backend/scripts/lunarCalendar.ts from lunar-typescript.
--
-- The market directory as vendors read it: the points' provenance and usage counters, whether a point holds
-- market on a date (lunar days from the calendar), the directory's list, today's and one point's schedule
-- procedures, the counters and the navigation log. Clients only read `markets`; counters move through
-- `bump_market_count`.
--
-- Correction feedback on market points and the directory's photo list. A feedback arrives through the
-- procedure or, as the app's fallback, straight into the table: one trigger holds the rules for both roads, so
-- nothing the procedure refuses can be slipped in through the table.
--
-- One market-day rule everywhere: the directory's open-today flag and coming market days, today's list, the
-- recommendations, the point grab and the matching all go through `private.point_open_on`, which is the
-- point library's rule (`private.market_open_on`, the phone's `marketOpenOn`), so a point never reads open on
-- one screen and closed on another. The rule reads a weekly day of 7 as Sunday, as it reads rule texts.
--
-- A point's market days worked out once, when its rule changes, instead of parsing the rule for every row and
-- date of every list: `private.market_open_days` holds what a date is tested against, kept by a trigger on
-- `markets`. `private.open_days_match` is the one test of a date against them; `private.point_open_on` and
-- the map reads all go through it, the lists with one row of date facts per day shared by every point.
--
-- The directory's map read and what it keeps to answer fast (each point's finished row, and today's answers)
-- are one section of their own, after the row-level security, with the reason at its top.

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.markets (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  district text not null default '',
  address text,
  -- WGS-84. The range checks also keep out NaN, which PostgreSQL sorts above every number.
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  point_type text not null default 'other',
  recommend_level text check (recommend_level in ('A', 'B', 'C')),
  recommend_source text,
  recommend_note text,
  crowd_heat_level text,
  crowd_heat_source text,
  parking_convenience text,
  near_residential text,
  -- The app reads these as JSON numbers only; NaN and infinities would travel as text.
  total_score numeric check (total_score > '-Infinity' and total_score < 'Infinity'),
  market_rule text,
  market_type text,
  open_period text,
  peak_time text,
  open_time text,
  suggested_arrival text,
  transport_info text,
  stall_allowed text,
  stall_fee text,
  demand_level text,
  competition_level text,
  suitable_categories text[] not null default '{}',
  avg_sales_reference numeric check (avg_sales_reference > '-Infinity' and avg_sales_reference < 'Infinity'),
  -- Weekdays with Sunday as 0 … Saturday 6; day-of-month tails 0 … 9; lunar days.
  weekly_days int[] not null default '{}',
  solar_tail_days int[] not null default '{}',
  lunar_tail_days int[] not null default '{}',
  contact_name text,
  contact_phone text,
  nearest_transit text,
  parking_info text,
  covering_area text,
  navigation_note text,
  amenities text[] not null default '{}',
  data_status text,
  source_type text,
  source_url text,
  update_method text,
  verify_note text,
  last_verified_at timestamptz,
  stalls jsonb not null default '[]' check (jsonb_typeof(stalls) = 'array'),
  site_type text,
  site_limit text,
  geo_env text,
  community_age text,
  close_time text,
  peak_crowd_count int,
  sub_peak_time text,
  sub_peak_crowd_count int,
  crowd_sources text[] not null default '{}',
  competitors jsonb not null default '[]' check (jsonb_typeof(competitors) = 'array'),
  main_customer_group text,
  avg_spend_min numeric check (avg_spend_min > '-Infinity' and avg_spend_min < 'Infinity'),
  avg_spend_max numeric check (avg_spend_max > '-Infinity' and avg_spend_max < 'Infinity'),
  customer_preference text,
  suggestion text,
  user_contributed_fields text[] not null default '{}',
  last_user_contribution_at timestamptz,
  suggested_stall_position text,
  is_active boolean not null default true,
  review_status text not null default 'approved' check (review_status in ('pending', 'approved', 'rejected')),
  submitted_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  last_updated_at timestamptz not null default now(),
  -- The submitter's free note; the library has no column of its own for it.
  submission_note text,
  source text,
  view_count int not null default 0 check (view_count >= 0),
  navigation_count int not null default 0 check (navigation_count >= 0),
  feedback_count int not null default 0 check (feedback_count >= 0),
  arrived_count int not null default 0 check (arrived_count >= 0)
);
alter table public.markets enable row level security;
revoke all on public.markets from anon, authenticated;
grant select on public.markets to authenticated;
grant all on public.markets to service_role;

create table private.lunar_calendar (
  solar_date date primary key,
  lunar_month int not null check (lunar_month between 1 and 12),
  lunar_day int not null check (lunar_day between 1 and 30),
  is_leap_month boolean not null default false
);
alter table private.lunar_calendar enable row level security;
revoke all on private.lunar_calendar from public, anon, authenticated;

create table public.market_navigation_logs (
  id uuid primary key default gen_random_uuid(),
  market_point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table public.market_navigation_logs enable row level security;
revoke all on public.market_navigation_logs from anon, authenticated;
grant select on public.market_navigation_logs to authenticated;
grant all on public.market_navigation_logs to service_role;

create table public.market_point_feedbacks (
  id uuid primary key default gen_random_uuid(),
  market_point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  feedback_type text not null
    check (feedback_type in ('location_error', 'time_error', 'rule_error', 'closed', 'new_point', 'other')),
  content text not null default '' check (char_length(content) <= 2000),
  photos jsonb not null default '[]' check (jsonb_typeof(photos) = 'array'),
  correction_data jsonb check (correction_data is null or jsonb_typeof(correction_data) = 'object'),
  status text not null default 'pending' check (status in ('pending', 'verified', 'rejected')),
  created_at timestamptz not null default now(),
  -- The phone's client key of a row made through the table interface: a retry, a double tap or ten sends at
  -- once insert once (on_conflict=client_key, ignoring duplicates). Rows made without one keep null.
  client_key text unique
    check (client_key ~ '^cr-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$')
);
alter table public.market_point_feedbacks enable row level security;
revoke all on public.market_point_feedbacks from anon, authenticated;
grant select on public.market_point_feedbacks to authenticated;
grant insert (market_point_id, user_id, feedback_type, content, photos, correction_data, client_key) on public.market_point_feedbacks to authenticated;
grant all on public.market_point_feedbacks to service_role;

-- `private.market_days` of the point's rule: held every day, or on these weekdays (Sunday 0), or on days of
-- the month ending in these digits. A migration that changes `private.market_days` refills it from
-- `private.open_days_of` of every point.
create table private.market_open_days (
  point_id uuid primary key references public.markets (id) on delete cascade,
  every_day boolean not null,
  weekdays int[] not null,
  tails int[] not null
);
alter table private.market_open_days enable row level security;
revoke all on private.market_open_days from public, anon, authenticated;

-- ============================================================================================
-- functions
-- ============================================================================================

create or replace function private.touch_last_updated_at() returns trigger
language plpgsql as $$
begin
  new.last_updated_at := now();
  return new;
end
$$;
revoke execute on function private.touch_last_updated_at() from public, anon, authenticated;

-- The trim the app applies (JavaScript's `trim`): ASCII blanks and the Unicode spaces, full width included.
create or replace function private.js_trim(p_text text) returns text
language sql immutable set search_path = '' as $$
  select btrim(coalesce(p_text, ''), E' \t\n\r\u000b\f\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff')
$$;
revoke execute on function private.js_trim(text) from public, anon, authenticated;

-- The list procedure runs as its caller, so the caller needs the helpers it evaluates per row.
grant execute on function private.js_trim(text) to authenticated, service_role;

-- The distinct single ASCII digits of a rule not above the limit, in order of first appearance; a run of
-- several digits is split ("10号" gives 1 and 0), as the phone's matcher does.
create or replace function private.rule_digits(p_rule text, p_limit int) returns int[]
language plpgsql immutable set search_path = '' as $$
declare
  v_out int[] := '{}';
  v_code int;
begin
  for i in 1 .. coalesce(length(p_rule), 0) loop
    v_code := ascii(substr(p_rule, i, 1)) - 48;
    if v_code between 0 and 9 and v_code <= p_limit and not (v_code = any (v_out)) then
      v_out := v_out || v_code;
    end if;
  end loop;
  return v_out;
end
$$;
revoke execute on function private.rule_digits(text, int) from public, anon, authenticated;
grant execute on function private.rule_digits(text, int) to authenticated, service_role;

-- Lunar market days, read from `private.lunar_calendar`: a lunar day digit 0 … 9 names the days of the lunar
-- month ending in it (农历逢三六九 {3,6,9}: 初三, 初六, 初九, 十三 … 廿九), a number 10 … 30 that day itself
-- (初一、十五 {1,15}: 初一, 十一, 廿一 and 十五). A point's reduced market days keep its lunar days beside the
-- solar tails in `tails` as codes: 10 + a lunar digit, 100 + a lunar day, so the stored days, every list and the
-- map tab test one set. A date is matched on its weekday, its day's last digit and its lunar codes (10 + its
-- lunar day's last digit, 100 + its lunar day); a date the calendar does not hold has none, and a lunar market
-- is never shown as held on it.
-- The date's lunar codes; none for a date the calendar does not hold.
create or replace function private.lunar_codes(d date) returns int[]
language sql stable security definer set search_path = '' as $$
  select coalesce((select array[10 + c.lunar_day % 10, 100 + c.lunar_day] from private.lunar_calendar c
                   where c.solar_date = d), '{}')
$$;
revoke execute on function private.lunar_codes(date) from public, anon, authenticated;
grant execute on function private.lunar_codes(date) to authenticated, service_role;

-- A point's lunar days as codes (see above); values outside 0 … 30 name no day.
create or replace function private.lunar_day_codes(p_days int[]) returns int[]
language sql immutable set search_path = '' as $$
  select coalesce(array(select distinct case when x <= 9 then 10 + x else 100 + x end
                        from unnest(p_days) as x where x between 0 and 30 order by 1), '{}')
$$;
revoke execute on function private.lunar_day_codes(integer[]) from public, anon, authenticated;
grant execute on function private.lunar_day_codes(integer[]) to authenticated, service_role;

-- The lunar days a rule names in Chinese numerals, as lunar codes (100 + a day, 10 + a last digit; see
-- `private.lunar_day_codes`), in order of first appearance. "初X" is that day; a number with 十, 廿 or 卅 is that
-- day (十五, 二十, 廿三, 三十); a lone numeral is a digit, the days ending in it; a numeral run before 月 names a
-- month and is skipped. The phone's `lunarRuleCodes` reads rules the same way (one shared case table).
create or replace function private.lunar_rule_codes(p_rule text) returns int[]
language plpgsql immutable set search_path = '' as $$
declare
  v_rule text := coalesce(p_rule, '');
  v_len int := length(v_rule);
  v_out int[] := '{}';
  v_code int;
  v_ch text;
  v_next int;
  v_unit int;
  i int := 1;
  k int;
  v_end int;
begin
  while i <= v_len loop
    v_ch := substr(v_rule, i, 1);
    if v_ch = '初' and (strpos('一二三四五六七八九十', substr(v_rule, i + 1, 1)) > 0 and i < v_len) then
      v_code := 100 + strpos('一二三四五六七八九十', substr(v_rule, i + 1, 1));
      if not (v_code = any (v_out)) then v_out := v_out || v_code; end if;
      i := i + 2;
      continue;
    end if;
    if strpos('一二三四五六七八九十廿卅', v_ch) = 0 then
      i := i + 1;
      continue;
    end if;
    v_end := i;
    while v_end <= v_len and strpos('一二三四五六七八九十廿卅', substr(v_rule, v_end, 1)) > 0 loop
      v_end := v_end + 1;
    end loop;
    -- v_end is the first character after the run.
    if substr(v_rule, v_end, 1) <> '月' then
      k := i;
      while k < v_end loop
        v_ch := substr(v_rule, k, 1);
        v_next := case when k + 1 < v_end then strpos('一二三四五六七八九', substr(v_rule, k + 1, 1)) else 0 end;
        if v_ch in ('廿', '卅', '十') then
          v_code := (case v_ch when '廿' then 20 when '卅' then 30 else 10 end) + v_next;
          k := k + case when v_next > 0 then 2 else 1 end;
          v_code := case when v_code between 1 and 30 then 100 + v_code end;
        elsif v_ch in ('二', '三') and k + 1 < v_end and substr(v_rule, k + 1, 1) = '十' then
          v_unit := case when k + 2 < v_end then strpos('一二三四五六七八九', substr(v_rule, k + 2, 1)) else 0 end;
          v_code := strpos('一二三四五六七八九', v_ch) * 10 + v_unit;
          k := k + case when v_unit > 0 then 3 else 2 end;
          v_code := case when v_code between 1 and 30 then 100 + v_code end;
        else
          v_code := 10 + strpos('一二三四五六七八九', v_ch);
          k := k + 1;
        end if;
        if v_code is not null and not (v_code = any (v_out)) then v_out := v_out || v_code; end if;
      end loop;
    end if;
    i := v_end;
  end loop;
  return v_out;
end
$$;
revoke execute on function private.lunar_rule_codes(text) from public, anon, authenticated;
grant execute on function private.lunar_rule_codes(text) to authenticated, service_role;

-- A point's market days reduced to what a date is tested against: held every day, or on these weekdays
-- (Sunday 0; a listed 7 is Sunday too), or on days whose codes are in `tails` (0 … 9 the solar day's last
-- digit, the lunar codes above). The steps are the phone's `marketOpenOn`, tested against one shared case table;
-- the first step that applies decides. Worked out once per point, so listing a thousand points with a month
-- of market days each stays cheap.
create or replace function private.market_days(
  p_type text, p_rule text, p_weekly int[], p_solar int[], p_lunar int[],
  out every_day boolean, out weekdays int[], out tails int[]
)
language plpgsql immutable set search_path = '' as $$
declare
  v_type text := private.js_trim(p_type);
  v_rule text := private.js_trim(p_rule);
  v_named int[] := '{}';
  v_digits int[];
  v_lunar int[];
begin
  every_day := false;
  weekdays := '{}';
  tails := '{}';
  if strpos(v_rule, '每日') > 0 or strpos(v_rule, '每天') > 0 or strpos(v_rule, '天天') > 0
     or strpos(v_rule, '百日场') > 0 or v_type = 'daily' then
    every_day := true;
    return;
  end if;
  if v_type = 'lunar' then
    -- Its lunar tail days, else the digits of its rule, else the days its rule names in Chinese numerals; a
    -- lunar rule naming no day cannot be read: shown.
    v_lunar := case when coalesce(cardinality(p_lunar), 0) > 0 then p_lunar else private.rule_digits(v_rule, 9) end;
    tails := case when cardinality(v_lunar) > 0 then private.lunar_day_codes(v_lunar)
                  else private.lunar_rule_codes(v_rule) end;
    if cardinality(tails) = 0 then
      every_day := true;
    end if;
    return;
  end if;
  if coalesce(cardinality(p_weekly), 0) > 0 then
    -- 7 names Sunday as 0 does, as in rule texts ("周日" stored as {7}).
    weekdays := array(select case when x = 7 then 0 else x end from unnest(p_weekly) as x);
    return;
  end if;
  if coalesce(cardinality(p_solar), 0) > 0 then
    tails := p_solar;
    return;
  end if;
  if coalesce(cardinality(p_lunar), 0) > 0 then
    tails := private.lunar_day_codes(p_lunar);
    return;
  end if;
  if v_type <> 'solar_tail' then
    -- The weekdays the rule names: "周X", "星期X" or "礼拜X", Sunday's other names, or a digit up to 7 (7 and 0
    -- both name Sunday).
    v_digits := private.rule_digits(v_rule, 7);
    for w in 0 .. 6 loop
      if strpos(v_rule, (array['周日', '周一', '周二', '周三', '周四', '周五', '周六'])[w + 1]) > 0
         or strpos(v_rule, (array['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'])[w + 1]) > 0
         or strpos(v_rule, (array['礼拜日', '礼拜一', '礼拜二', '礼拜三', '礼拜四', '礼拜五', '礼拜六'])[w + 1]) > 0
         or w = any (v_digits)
         or (w = 0 and (7 = any (v_digits) or strpos(v_rule, '周天') > 0 or strpos(v_rule, '星期天') > 0
                        or strpos(v_rule, '礼拜天') > 0)) then
        v_named := v_named || w;
      end if;
    end loop;
  end if;
  if v_type = 'weekly' then
    weekdays := v_named;
    return;
  end if;
  tails := private.rule_digits(v_rule, 9);
  if v_type = 'solar_tail' then
    return;
  end if;
  -- A rule with neither digits nor a weekday name cannot be read: better shown than hidden.
  if cardinality(tails) = 0 and v_rule !~ '周[一二三四五六日天]|星期[一二三四五六日天]|礼拜[一二三四五六日天]' then
    every_day := true;
    return;
  end if;
  weekdays := v_named;
end
$$;
revoke execute on function private.market_days(text, text, int[], int[], int[]) from public, anon, authenticated;
grant execute on function private.market_days(text, text, int[], int[], int[]) to service_role, authenticated;

create or replace function private.market_day_matches(d date, p_every_day boolean, p_weekdays int[], p_tails int[])
returns boolean
language sql stable set search_path = '' as $$
  select p_every_day or extract(dow from d)::int = any (p_weekdays) or extract(day from d)::int % 10 = any (p_tails)
    or p_tails && private.lunar_codes(d)
$$;
revoke execute on function private.market_day_matches(date, boolean, int[], int[]) from public, anon, authenticated;
grant execute on function private.market_day_matches(date, boolean, int[], int[]) to service_role, authenticated;

-- Whether a market is held on date d.
create or replace function private.market_open_on(
  d date, market_type text, market_rule text, weekly int[], solar int[], lunar int[]
) returns boolean
language sql stable set search_path = '' as $$
  select private.market_day_matches(d, m.every_day, m.weekdays, m.tails)
  from private.market_days(market_type, market_rule, weekly, solar, lunar) m
$$;
revoke execute on function private.market_open_on(date, text, text, int[], int[], int[]) from public, anon, authenticated;
grant execute on function private.market_open_on(date, text, text, int[], int[], int[]) to service_role, authenticated;

-- Today's Beijing date: UTC plus eight hours, as the phone computes it (no zone database needed).
create or replace function private.beijing_today() returns date
language sql stable set search_path = '' as $$
  select ((now() at time zone 'UTC') + interval '8 hours')::date
$$;
revoke execute on function private.beijing_today() from public, anon, authenticated;
grant execute on function private.beijing_today() to authenticated, service_role;

-- The 31 days from p_today as market-day entries ({date, is_today, dow, weekday_label}), with the weekday
-- and day tail each is matched on. Made once per list call and shared by every point.
create or replace function private.market_month(p_today date)
returns table (i int, w int, t int, entry json)
language sql immutable set search_path = '' as $$
  select i, extract(dow from p_today + i)::int, extract(day from p_today + i)::int % 10,
    json_build_object(
      'date', to_char(p_today + i, 'YYYY-MM-DD'),
      'is_today', i = 0,
      'dow', extract(dow from p_today + i)::int,
      'weekday_label', (array['周日', '周一', '周二', '周三', '周四', '周五', '周六'])[extract(dow from p_today + i)::int + 1])
  from generate_series(0, 30) as i
$$;
revoke execute on function private.market_month(date) from public, anon, authenticated;
grant execute on function private.market_month(date) to authenticated, service_role;

-- The listed points with every key of the phone's point record, numbers as JSON numbers. Each filter
-- applies only when given; the keyword is matched literally (LIKE wildcards escaped) on name, address and
-- district; the limit is clamped to 1 … 1000 so no call reads the whole table. Security invoker: the read
-- policies decide, and the listed-only condition below also holds for a super admin.
create or replace function public.list_points_with_level_rpc(
  p_district text default null,
  p_keyword text default null,
  p_point_type text default null,
  p_recommend_level text default null,
  p_crowd_heat text default null,
  p_parking_convenience text default null,
  p_near_residential text default null,
  p_limit int default 200,
  p_offset int default 0
) returns json
language sql stable security invoker set search_path = '' as $$
  with args as (
    select
      private.beijing_today() as today,
      case when nullif(p_keyword, '') is null then null
        else '%' || replace(replace(replace(p_keyword, '\', '\\'), '%', '\%'), '_', '\_') || '%'
      end as pattern
  ),
  -- The next market days of each point: up to five within the 31 days from today.
  month as materialized (
    select mo.*, private.lunar_codes(a.today + mo.i) as lunar
    from args a cross join lateral private.market_month(a.today) mo
  ),
  picked as (
    select m.*
    from public.markets m, args a
    where m.is_active and m.review_status = 'approved'
      and (p_district is null or m.district = p_district)
      and (p_point_type is null or m.point_type = p_point_type)
      and (p_recommend_level is null or m.recommend_level = p_recommend_level)
      and (p_crowd_heat is null or m.crowd_heat_level = p_crowd_heat)
      and (p_parking_convenience is null or m.parking_convenience = p_parking_convenience)
      and (p_near_residential is null or m.near_residential = p_near_residential)
      and (a.pattern is null or m.name ilike a.pattern escape '\' or m.address ilike a.pattern escape '\'
           or m.district ilike a.pattern escape '\')
    order by case m.recommend_level when 'A' then 0 when 'B' then 1 when 'C' then 2 else 3 end,
      m.total_score desc nulls last, m.name, m.id
    limit least(greatest(coalesce(p_limit, 200), 1), 1000)
    offset greatest(coalesce(p_offset, 0), 0)
  )
  select coalesce(json_agg(row_to_json(r) order by
      case p.recommend_level when 'A' then 0 when 'B' then 1 when 'C' then 2 else 3 end,
      p.total_score desc nulls last, p.name, p.id), '[]'::json)
  from picked p
  cross join args a
  cross join lateral private.market_days(p.market_type, p.market_rule, p.weekly_days, p.solar_tail_days,
    p.lunar_tail_days) md
  cross join lateral (
    select p.id, p.name, p.district, p.address, p.latitude, p.longitude, p.point_type, p.recommend_level,
      p.recommend_source, p.recommend_note, p.crowd_heat_level, p.crowd_heat_source, p.parking_convenience,
      p.near_residential, p.total_score,
      private.market_day_matches(a.today, md.every_day, md.weekdays, md.tails) as is_open_today,
      p.market_rule, p.market_type, p.open_period, p.peak_time, p.open_time, p.suggested_arrival,
      p.transport_info, p.stall_allowed, p.stall_fee, p.demand_level, p.competition_level,
      p.suitable_categories, p.avg_sales_reference, p.solar_tail_days, p.weekly_days, p.lunar_tail_days,
      p.contact_name, p.contact_phone, p.nearest_transit, p.parking_info, p.covering_area, p.navigation_note,
      p.amenities, p.data_status, p.source_type, p.source_url, p.update_method, p.verify_note,
      p.last_verified_at,
      (select coalesce(json_agg(s.entry order by s.i), '[]'::json)
       from (select mo.i, mo.entry from month mo
             where md.every_day or mo.w = any (md.weekdays) or mo.t = any (md.tails) or md.tails && mo.lunar
             order by mo.i limit 5) s) as sessions,
      p.stalls, p.site_type, p.site_limit, p.geo_env, p.community_age, p.close_time, p.peak_crowd_count,
      p.sub_peak_time, p.sub_peak_crowd_count, p.crowd_sources, p.competitors, p.main_customer_group,
      p.avg_spend_min, p.avg_spend_max, p.customer_preference, p.suggestion, p.user_contributed_fields,
      p.last_user_contribution_at
  ) r
$$;
revoke execute on function public.list_points_with_level_rpc(text, text, text, text, text, text, text, int, int) from public, anon, authenticated, service_role;
grant execute on function public.list_points_with_level_rpc(text, text, text, text, text, text, text, int, int) to service_role, authenticated;

-- Counts of the stored filter values over listed points; a missing value counts as "unknown" where
-- that key has one.
create or replace function public.point_filter_facet_rpc() returns json
language sql stable security invoker set search_path = '' as $$
  select json_build_object(
    'crowd_heat', json_build_object(
      'high', count(*) filter (where m.crowd_heat_level = 'high'),
      'medium', count(*) filter (where m.crowd_heat_level = 'medium'),
      'low', count(*) filter (where m.crowd_heat_level = 'low')),
    'parking_convenience', json_build_object(
      'high', count(*) filter (where m.parking_convenience = 'high'),
      'medium', count(*) filter (where m.parking_convenience = 'medium'),
      'low', count(*) filter (where m.parking_convenience = 'low'),
      'unknown', count(*) filter (where m.parking_convenience is null or m.parking_convenience = 'unknown')),
    'near_residential', json_build_object(
      'high', count(*) filter (where m.near_residential = 'high'),
      'medium', count(*) filter (where m.near_residential = 'medium'),
      'low', count(*) filter (where m.near_residential = 'low'),
      'unknown', count(*) filter (where m.near_residential is null or m.near_residential = 'unknown')),
    'recommend_level', json_build_object(
      'A', count(*) filter (where m.recommend_level = 'A'),
      'B', count(*) filter (where m.recommend_level = 'B'),
      'C', count(*) filter (where m.recommend_level = 'C'))
  )
  from public.markets m
  where m.is_active and m.review_status = 'approved'
$$;
revoke execute on function public.point_filter_facet_rpc() from public, anon, authenticated;
grant execute on function public.point_filter_facet_rpc() to authenticated, service_role;

-- Whether a date (its weekday, its day's last digit and its lunar codes) is a market day, as
-- `private.market_day_matches` tests it. Left without a fixed search path so the planner folds it into the
-- calling list: it names no table and no function, only its arguments and built-in operators.
create or replace function private.open_days_match(p_dow int, p_tail int, p_lunar int[], o private.market_open_days)
returns boolean
language sql immutable as $$
  select o.every_day or p_dow = any (o.weekdays) or p_tail = any (o.tails) or o.tails && p_lunar
$$;
revoke execute on function private.open_days_match(integer, integer, integer[], private.market_open_days) from public, anon, authenticated;
grant execute on function private.open_days_match(integer, integer, integer[], private.market_open_days) to authenticated, service_role;

-- A point's market days as stored, worked out from its rule.
create or replace function private.open_days_of(m public.markets) returns private.market_open_days
language sql immutable set search_path = '' as $$
  select m.id, md.every_day, md.weekdays, md.tails
  from private.market_days(m.market_type, m.market_rule, m.weekly_days, m.solar_tail_days, m.lunar_tail_days) md
$$;
revoke execute on function private.open_days_of(public.markets) from public, anon;
grant execute on function private.open_days_of(public.markets) to authenticated, service_role;

-- The facts a date is matched on, for p_count days from p_from: made once per list and shared by its points.
create or replace function private.market_day_facts(p_from date, p_count int)
returns table (i int, d date, dow int, tail int)
language sql immutable set search_path = '' as $$
  select g.i, p_from + g.i, extract(dow from p_from + g.i)::int, extract(day from p_from + g.i)::int % 10
  from generate_series(0, p_count - 1) as g (i)
$$;
revoke execute on function private.market_day_facts(date, int) from public, anon;
grant execute on function private.market_day_facts(date, int) to authenticated, service_role;

-- Whether a point holds market on date d (a Beijing date): the market-day rule, nothing else.
create or replace function private.point_open_on(d date, m public.markets) returns boolean
language sql stable set search_path = '' as $$
  select private.open_days_match(f.dow, f.tail, private.lunar_codes(d), private.open_days_of(m))
  from private.market_day_facts(d, 1) f
$$;
revoke execute on function private.point_open_on(date, public.markets) from public, anon, authenticated;
grant execute on function private.point_open_on(date, public.markets) to authenticated, service_role;

-- `last_updated_at` is the freshness the cards show: a view, a navigation, a feedback or an arrival counted
-- is no change of the point's facts and leaves it alone.
create or replace function private.markets_touch_last_updated_at() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_counters text[] := array['view_count', 'navigation_count', 'feedback_count', 'arrived_count', 'last_updated_at'];
begin
  if (to_jsonb(new) - v_counters) is distinct from (to_jsonb(old) - v_counters) then
    new.last_updated_at := now();
  end if;
  return new;
end
$$;
revoke execute on function private.markets_touch_last_updated_at() from public;

-- A row as the directory reads it: every column of the point and whether it holds market on the date.
create or replace function private.market_point_json(m public.markets, d date) returns jsonb
language sql stable set search_path = '' as $$
  select to_jsonb(m) || jsonb_build_object('is_open_today', private.point_open_on(d, m))
$$;

-- The active listed points open on the date (Beijing today by default), each flagged.
create or replace function public.list_today_market_points_rpc(
  p_date date default null,
  p_district text default null,
  p_point_type text default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_date date := coalesce(p_date, private.beijing_today());
  v_result json;
begin
  select coalesce(json_agg(private.market_point_json(x, v_date) order by x.name, x.id), '[]'::json) into v_result
  from public.markets x
  where x.is_active and x.review_status = 'approved'
    and (nullif(private.js_trim(p_district), '') is null or x.district = private.js_trim(p_district))
    and (nullif(private.js_trim(p_point_type), '') is null or x.point_type = private.js_trim(p_point_type))
    and private.point_open_on(v_date, x);
  return v_result;
end
$$;
revoke execute on function public.list_today_market_points_rpc(date, text, text) from public, anon, authenticated;
grant execute on function public.list_today_market_points_rpc(date, text, text) to authenticated;

-- One point's schedule: whether it holds market on the date and its market days among the 14 days from it;
-- JSON null for a point the caller cannot see.
create or replace function public.get_market_point_rpc(p_id uuid, p_date date default null) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_date date := coalesce(p_date, private.beijing_today());
  v_point public.markets;
begin
  select * into v_point from public.markets m
  where m.id = p_id and (m.review_status = 'approved' or m.submitted_by = v_uid or private.is_super_admin());
  if not found then
    return null;
  end if;
  return json_build_object(
    'is_open_today', private.point_open_on(v_date, v_point),
    'upcoming_open_dates', (
      select coalesce(json_agg(to_char(v_date + i, 'YYYY-MM-DD') order by i), '[]'::json)
      from generate_series(0, 13) as i
      where private.point_open_on(v_date + i, v_point)
    )
  );
end
$$;
revoke execute on function public.get_market_point_rpc(uuid, date) from public, anon, authenticated;
grant execute on function public.get_market_point_rpc(uuid, date) to authenticated;

-- One more view, navigation, feedback or arrival of a point. The column is one of four known names, chosen
-- by CASE: nothing the caller sends is ever formatted into SQL.
create or replace function public.bump_market_count(mid uuid, column_name text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  if column_name is null or column_name not in ('view_count', 'navigation_count', 'feedback_count', 'arrived_count')
  then
    raise exception using errcode = '22023', message = '不支持的计数字段';
  end if;
  update public.markets m set
    view_count = m.view_count + case when column_name = 'view_count' then 1 else 0 end,
    navigation_count = m.navigation_count + case when column_name = 'navigation_count' then 1 else 0 end,
    feedback_count = m.feedback_count + case when column_name = 'feedback_count' then 1 else 0 end,
    arrived_count = m.arrived_count + case when column_name = 'arrived_count' then 1 else 0 end
  where m.id = mid and m.review_status = 'approved';
end
$$;
revoke execute on function public.bump_market_count(uuid, text) from public, anon, authenticated;
grant execute on function public.bump_market_count(uuid, text) to authenticated;

create or replace function public.navigate_market_point_rpc(p_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
begin
  if not exists (select 1 from public.markets m where m.id = p_id and m.review_status = 'approved') then
    raise exception using errcode = 'P0002', message = '点位不存在或已下架';
  end if;
  insert into public.market_navigation_logs (market_point_id, user_id) values (p_id, v_uid);
  return json_build_object('ok', true);
end
$$;
revoke execute on function public.navigate_market_point_rpc(uuid) from public, anon, authenticated;
grant execute on function public.navigate_market_point_rpc(uuid) to authenticated;

-- The point fields a correction may name: the rows of the correction sheet.
create or replace function private.correctable_point_keys() returns text[]
language sql immutable set search_path = '' as $$
  select array[
    'name', 'district', 'address', 'suggested_stall_position', 'point_type', 'open_period', 'market_type',
    'peak_time', 'stall_allowed', 'stall_fee', 'market_rule', 'open_time', 'suggested_arrival', 'transport_info',
    'crowd_heat_level', 'avg_sales_reference', 'demand_level', 'competition_level', 'recommend_level',
    'suitable_categories', 'parking_convenience', 'near_residential', 'contact_name', 'contact_phone',
    'nearest_transit', 'parking_info', 'covering_area', 'navigation_note', 'amenities', 'site_type', 'site_limit',
    'geo_env', 'community_age', 'close_time', 'peak_crowd_count', 'sub_peak_time', 'sub_peak_crowd_count',
    'crowd_sources', 'main_customer_group', 'avg_spend_min', 'avg_spend_max', 'customer_preference', 'suggestion'
  ]
$$;

-- Both roads: the author is the caller, the point is listed or retired but approved, at most three of the
-- caller's own stored photos, corrections of known fields with short texts, and something to verify.
create or replace function private.check_market_feedback() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
  v_photo jsonb;
  v_key text;
  v_value jsonb;
begin
  -- The service key (no caller) files on anyone's behalf; every other insert is the caller's own.
  if v_uid is not null then
    if new.user_id is distinct from v_uid then
      raise exception using errcode = '42501', message = '只能以自己的身份提交反馈';
    end if;
    new.status := 'pending';
  end if;
  if not exists (select 1 from public.markets m where m.id = new.market_point_id and m.review_status = 'approved') then
    raise exception using errcode = 'P0002', message = '点位不存在或已下架';
  end if;
  new.content := private.js_trim(new.content);
  if jsonb_array_length(new.photos) > 3 then
    raise exception using errcode = '22023', message = '最多上传 3 张照片';
  end if;
  for v_photo in select * from jsonb_array_elements(new.photos) loop
    if jsonb_typeof(v_photo) <> 'string' or not private.is_own_point_photo_url(v_photo #>> '{}') then
      raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
    end if;
  end loop;
  if new.correction_data = '{}'::jsonb then
    new.correction_data := null;
  end if;
  if new.correction_data is not null then
    for v_key, v_value in select * from jsonb_each(new.correction_data) loop
      if not (v_key = any (private.correctable_point_keys())) then
        raise exception using errcode = '22023', message = '纠错字段不正确';
      end if;
      if char_length(v_value #>> '{}') > 500 then
        raise exception using errcode = '22023', message = '纠错内容不能超过 500 字';
      end if;
    end loop;
  end if;
  if new.content = '' and new.correction_data is null then
    raise exception using errcode = '22023', message = '请填写详细说明或纠错字段';
  end if;
  return new;
end
$$;
revoke execute on function private.check_market_feedback() from public;

-- The counter is the app's to bump; this only files the feedback.
create or replace function private.submit_market_feedback_rpc(
  p_market_point_id uuid,
  p_feedback_type text,
  p_content text default '',
  p_photos jsonb default '[]',
  p_correction_data jsonb default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_id uuid;
begin
  if p_feedback_type is null
     or p_feedback_type not in ('location_error', 'time_error', 'rule_error', 'closed', 'new_point', 'other') then
    raise exception using errcode = '22023', message = '反馈类型不正确';
  end if;
  if p_photos is not null and jsonb_typeof(p_photos) <> 'array' then
    raise exception using errcode = '22023', message = '照片地址不合法，请重新上传';
  end if;
  if p_correction_data is not null and jsonb_typeof(p_correction_data) not in ('object', 'null') then
    raise exception using errcode = '22023', message = '纠错字段不正确';
  end if;
  insert into public.market_point_feedbacks (market_point_id, user_id, feedback_type, content, photos, correction_data)
  values (p_market_point_id, v_uid, p_feedback_type, coalesce(p_content, ''), coalesce(p_photos, '[]'::jsonb),
          case when jsonb_typeof(p_correction_data) = 'object' then p_correction_data end)
  returning id into v_id;
  return json_build_object('ok', true, 'id', v_id);
end
$$;
revoke execute on function private.submit_market_feedback_rpc(uuid, text, text, jsonb, jsonb) from public, anon, authenticated;
grant execute on function private.submit_market_feedback_rpc(uuid, text, text, jsonb, jsonb) to service_role;

-- submit_market_feedback_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_market_feedback_rpc(p_market_point_id uuid, p_feedback_type text, p_content text default ''::text, p_photos jsonb default '[]'::jsonb, p_correction_data jsonb default NULL::jsonb, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_market_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_market_feedback_rpc(p_market_point_id => p_market_point_id, p_feedback_type => p_feedback_type, p_content => p_content, p_photos => p_photos, p_correction_data => p_correction_data)::jsonb)::json;
end
$$;
revoke execute on function public.submit_market_feedback_rpc(uuid, text, text, jsonb, jsonb, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_market_feedback_rpc(uuid, text, text, jsonb, jsonb, text) to service_role, authenticated;

-- A point's photos, newest first; hidden ones only for an active super admin who asks for them.
create or replace function public.list_market_point_photos_rpc(p_point_id uuid, p_include_hidden boolean default false)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_hidden boolean := coalesce(p_include_hidden, false) and private.is_super_admin();
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', p.id, 'photo_url', p.photo_url, 'caption', p.caption, 'uploader', nullif(u.name, ''),
    'created_at', p.created_at, 'status', p.status, 'user_id', p.user_id
  ) order by p.created_at desc, p.id), '[]'::json) into v_result
  from (
    select x.* from public.market_point_photos x
    join public.markets m on m.id = x.point_id and m.review_status = 'approved'
    where x.point_id = p_point_id and (x.status = 'visible' or v_hidden)
    order by x.created_at desc, x.id
    limit 100
  ) p
  left join public.users u on u.id = p.user_id;
  return v_result;
end
$$;
revoke execute on function public.list_market_point_photos_rpc(uuid, boolean) from public, anon, authenticated;
grant execute on function public.list_market_point_photos_rpc(uuid, boolean) to authenticated;

-- Removes one of the caller's own photo rows; the stored object stays.
create or replace function public.delete_market_point_photo_rpc(p_photo_id uuid) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_owner uuid;
begin
  select p.user_id into v_owner from public.market_point_photos p where p.id = p_photo_id;
  if not found then
    raise exception 'not_found' using errcode = 'P0002';
  end if;
  if v_owner is distinct from v_uid then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  delete from public.market_point_photos p where p.id = p_photo_id;
  return json_build_object('ok', true);
end
$$;
revoke execute on function public.delete_market_point_photo_rpc(uuid) from public, anon, authenticated;
grant execute on function public.delete_market_point_photo_rpc(uuid) to authenticated;

create or replace function private.markets_keep_open_days() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.market_open_days select * from private.open_days_of(new)
  on conflict (point_id) do update set every_day = excluded.every_day, weekdays = excluded.weekdays,
    tails = excluded.tails;
  return null;
end
$$;
revoke execute on function private.markets_keep_open_days() from public, anon, authenticated;

-- The lunar days of the calendar from p_from for p_days days (at most 400), for the phone to keep: its
-- answer offline uses the same lunar days the backend matched on.
create or replace function public.lunar_days_rpc(p_from date default null, p_days int default 60) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_from date := coalesce(p_from, private.beijing_today());
begin
  return (
    select coalesce(json_agg(json_build_object('date', to_char(c.solar_date, 'YYYY-MM-DD'),
                                               'lunar_day', c.lunar_day) order by c.solar_date), '[]'::json)
    from private.lunar_calendar c
    where c.solar_date >= v_from and c.solar_date < v_from + least(greatest(coalesce(p_days, 60), 1), 400)
  );
end
$$;
revoke execute on function public.lunar_days_rpc(date, integer) from public, anon, authenticated, service_role;
grant execute on function public.lunar_days_rpc(date, integer) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The list order over listed rows: level A, B, C, then ungraded; score high to low; name; id. The
-- expression must stay the one `list_points_with_level_rpc` orders by. Its filters are optional and
-- coarse (no caller sets them), so the same index serves a filtered call too.
create index markets_listed_order_idx on public.markets (
  (case recommend_level when 'A' then 0 when 'B' then 1 when 'C' then 2 else 3 end),
  total_score desc nulls last,
  name,
  id
) where is_active and review_status = 'approved';

create index markets_submitted_by_idx on public.markets (submitted_by);

create index markets_review_status_idx on public.markets (review_status, is_active);

-- The repeated-submit lookup: one caller's submissions of the last minutes.
create index markets_submitted_by_created_idx on public.markets (submitted_by, created_at desc);

-- The search answers listed points by name.
create index markets_listed_name_idx on public.markets (name, id) where is_active and review_status = 'approved';

-- The directory's own table reads: active rows by district, market type and name.
create index markets_active_district_idx on public.markets (is_active, district, name);

create index markets_active_type_idx on public.markets (is_active, market_type, name);

create index market_navigation_logs_point_idx on public.market_navigation_logs (market_point_id, created_at desc);

create index market_navigation_logs_user_idx on public.market_navigation_logs (user_id, created_at desc);

create index market_point_feedbacks_point_idx on public.market_point_feedbacks (market_point_id, created_at desc);

create index market_point_feedbacks_user_idx on public.market_point_feedbacks (user_id, created_at desc);

create index market_point_feedbacks_status_idx on public.market_point_feedbacks (status, created_at desc);

-- Listed points by position, for the radius's bounding box.
create index markets_listed_position_idx on public.markets (latitude, longitude)
  where is_active and review_status = 'approved';

-- The home dashboard's list of valid market points, by type then name, both descending.
create index markets_valid_type_name_idx on public.markets (market_type desc nulls last, name desc nulls last)
  where data_status = 'valid';

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger markets_touch_last_updated_at
  before update on public.markets
  for each row execute function private.markets_touch_last_updated_at();

create trigger market_point_feedbacks_check
  before insert on public.market_point_feedbacks
  for each row execute function private.check_market_feedback();

create trigger markets_keep_open_days
  after insert or update of market_type, market_rule, weekly_days, solar_tail_days, lunar_tail_days
  on public.markets
  for each row execute function private.markets_keep_open_days();

-- ============================================================================================
-- row-level security
-- ============================================================================================

-- An expired point still opens by id; every list filters `is_active` itself.
create policy "Signed-in users can read listed points"
  on public.markets for select
  to authenticated
  using (review_status = 'approved' and (select private.is_active_caller()));

create policy "Super admins can read every point"
  on public.markets for select to authenticated
  using ((select private.is_super_admin()));

create policy "Users can read their own navigation log"
  on public.market_navigation_logs for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own point feedback"
  on public.market_point_feedbacks for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can file their own point feedback"
  on public.market_point_feedbacks for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- the directory's map read and what it keeps
-- ============================================================================================

-- The directory's map read answers up to 2000 listed points with every column of each: a few MB of JSON, read
-- on every visit of the map. Made from the rows each time, turning each row into JSON, aggregating the rows
-- and moving the text through the drivers took most of its time, so the read keeps three things, each used
-- only while it reads exactly as the live answer would:
--
-- - Each point's finished row, in `private.market_row_json`, written when the point is: twice, once for each
--   answer to "open on the date", so the read only picks and aggregates them (`json_agg` takes json values as
--   they are, where a spliced text cast to json was parsed once more). A stored row is used only while its
--   shape (the columns of `markets` in order and the session's time zone and float digits, which JSON output
--   depends on) is the live one; any other row is made live, and so is a row whose open-today answer is null
--   (a rule with a null day), from the stored `false` row's text. A migration that changes the columns of
--   `markets` refills the table (`select private.market_row_json_write(m) from public.markets m`), or the
--   read makes every row live until each point is written again.
-- - The stored rows write each character outside ASCII as its JSON `\u` escape (the same JSON value): a few
--   Chinese names and addresses made every step that turns the answer's bytes into a string (the database
--   driver, the phone) take its slow path over the whole answer.
-- - A read without a keyword for Beijing today keeps its whole answer in `private.market_map_answer`, so a
--   repeated call hands over one stored value. A kept answer stands only while nothing it was made from
--   changed: every statement that changes a point, its stored row or its open days leaves a mark in
--   `private.market_map_change`, and a kept answer is served only while there is none. A read that finds
--   marks makes its answer live and, where it may write (a read-write transaction at read committed, and no
--   change under way), clears the marks and every kept answer and keeps its own. Writers hold the mark's
--   advisory lock shared and a read that keeps an answer holds it exclusively, taken without waiting: it keeps
--   nothing while a change is under way, and a change that starts while it makes its answer leaves its mark
--   after the read commits. Writers never wait for each other: they only add a mark where they see none, and
--   never touch a kept answer's row. The answer also depends on the date, the row shape and this procedure's
--   own text; a kept answer is used only when all three are the call's. Only today's are kept, so a new day
--   makes each answer once more.

-- Each stored row is one value under the page-size limit, so it stays in line and uncompressed (two columns in
-- one row would be compressed).
create table private.market_row_json (
  point_id uuid not null references public.markets (id) on delete cascade,
  is_open_today boolean not null,
  -- The row as the list writes it: `row_to_json` of the point with `"is_open_today"` added last.
  body json not null,
  shape text not null,
  primary key (point_id, is_open_today)
);
alter table private.market_row_json enable row level security;
revoke all on private.market_row_json from public, anon, authenticated;

-- Made again from the points whenever it is missing: nothing here needs to survive a crash.
create unlogged table private.market_map_answer (
  -- The call's filters, limit and offset as they are applied.
  args text primary key,
  day date not null,
  shape text not null,
  source text not null,
  body json not null,
  made_at timestamptz not null default clock_timestamp()
);
-- The answer's JSON packs about twentyfold with lz4, which keeping it and reading it back spend less time on
-- than on moving a few MB through the table's storage; pglz packs too slowly for that, so a server without lz4
-- stores it as it is.
do $$
begin
  alter table private.market_map_answer alter column body set compression lz4;
exception when feature_not_supported then
  alter table private.market_map_answer alter column body set storage external;
end
$$;
alter table private.market_map_answer enable row level security;
revoke all on private.market_map_answer from public, anon, authenticated;

-- One row at most between reads: a change since the kept answers were made.
create unlogged table private.market_map_change (
  at timestamptz not null default clock_timestamp()
);
alter table private.market_map_change enable row level security;
revoke all on private.market_map_change from public, anon, authenticated;

-- A new database starts with a change marked: it keeps no answer yet.
insert into private.market_map_change default values;

-- What a point's row JSON depends on besides its values: the columns of `markets` in order with their types,
-- and the session's time zone (timestamps) and float digits (coordinates).
create or replace function private.market_row_shape() returns text
language sql stable set search_path = '' as $$
  select md5(string_agg(a.attname || ' ' || a.atttypid::text || ' ' || a.atttypmod::text, ',' order by a.attnum))
    || ' ' || current_setting('TimeZone') || ' ' || current_setting('extra_float_digits')
  from pg_catalog.pg_attribute a
  where a.attrelid = 'public.markets'::regclass and a.attnum > 0 and not a.attisdropped
$$;
revoke execute on function private.market_row_shape() from public, anon, authenticated;

-- JSON text with every character outside ASCII written as its `\u` escape (a pair for one beyond the basic
-- plane). Such characters only occur inside JSON strings, where the escape stands for the same character.
create or replace function private.json_ascii(p_json text) returns text
language plpgsql immutable strict set search_path = '' as $$
declare
  v_text text := p_json;
  v_char text;
  v_code int;
begin
  for v_char in select distinct m[1] from regexp_matches(p_json, '([^\x01-\x7f])', 'g') as m loop
    v_code := ascii(v_char);
    v_text := replace(v_text, v_char, case
      when v_code < 65536 then '\u' || lpad(to_hex(v_code), 4, '0')
      else '\u' || to_hex(55296 + ((v_code - 65536) >> 10)) || '\u' || to_hex(56320 + ((v_code - 65536) & 1023))
    end);
  end loop;
  return v_text;
end
$$;
revoke execute on function private.json_ascii(text) from public, anon, authenticated;

-- A point's two stored rows, for a trigger's `new` row and for a refill.
create or replace function private.market_row_json_write(m public.markets) returns void
language sql set search_path = '' as $$
  insert into private.market_row_json (point_id, is_open_today, body, shape)
  select m.id, o.open, (r.head || ',"is_open_today":' || o.open::text || '}')::json, r.shape
  from (select private.json_ascii(left(row_to_json(m)::text, -1)) as head, private.market_row_shape() as shape) r
  cross join (values (true), (false)) as o (open)
  on conflict (point_id, is_open_today) do update set body = excluded.body, shape = excluded.shape;
$$;
revoke execute on function private.market_row_json_write(public.markets) from public, anon, authenticated;

create or replace function private.markets_keep_row_json() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.market_row_json_write(new);
  return null;
end
$$;
revoke execute on function private.markets_keep_row_json() from public, anon, authenticated;

-- The lock a writer holds shared until it commits, and a read that keeps its answer holds exclusively.
create or replace function private.market_map_lock() returns bigint
language sql stable set search_path = '' as $$
  select 'private.market_map_change'::regclass::oid::bigint
$$;
revoke execute on function private.market_map_lock() from public, anon, authenticated;

create or replace function private.market_map_mark_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock_shared(private.market_map_lock());
  -- A mark already there stays until a read clears it, which cannot happen while this lock is held.
  insert into private.market_map_change select where not exists (select 1 from private.market_map_change);
  return null;
end
$$;
revoke execute on function private.market_map_mark_change() from public, anon, authenticated;

-- Runs as its owner, so every active caller sees the same listed points (an inactive account nothing) and one
-- kept answer serves them all.
-- p_date, p_data_status, p_source_type, p_only_open and p_open_period are accepted for the directory's calls
-- and not applied here.
-- The directory's filtered list: active listed points, each filter only when given, the keyword on name
-- and address, open on the date (Beijing today by default) first, then by name.
-- The page's rows are sorted with their JSON (a few MB at 2000 rows): in memory, not spilled to disk. Never
-- compiled: the planner's cost of the stored rows' lookup could pass the JIT threshold, and compiling took
-- longer than the read.
-- Volatile: it keeps its answer, and each statement must see what was committed before it, not when the call
-- began. A read-only call (GET) still answers, live or kept, and keeps nothing.
create or replace function public.list_market_points_rpc(
  p_district text default null,
  p_date date default null,
  p_data_status text default null,
  p_source_type text default null,
  p_market_type text default null,
  p_keyword text default null,
  p_only_open boolean default false,
  p_limit int default 20,
  p_offset int default 0,
  p_point_type text default null,
  p_open_period text default null
) returns json
language plpgsql volatile security definer set search_path = '' set work_mem = '32MB' set jit = off as $$
declare
  v_uid uuid := private.require_active_caller();
  v_date date := coalesce(p_date, private.beijing_today());
  v_pattern text := private.contains_pattern(p_keyword);
  v_shape text := private.market_row_shape();
  -- The filters trimmed once: a filter evaluated per row cost as much as the whole read.
  v_district text := nullif(private.js_trim(p_district), '');
  v_market_type text := nullif(private.js_trim(p_market_type), '');
  v_point_type text := nullif(private.js_trim(p_point_type), '');
  v_open_period text := nullif(private.js_trim(p_open_period), '');
  v_data_status text := nullif(private.js_trim(p_data_status), '');
  v_source_type text := nullif(private.js_trim(p_source_type), '');
  v_only_open boolean := coalesce(p_only_open, false);
  v_limit int := least(greatest(coalesce(p_limit, 20), 1), 2000);
  v_offset int := greatest(coalesce(p_offset, 0), 0);
  v_args text;
  v_source text;
  v_keep boolean := false;
  v_dow int;
  v_tail int;
  v_lunar int[];
  v_result json;
begin
  -- Keyword searches change with every keystroke: they are made live and never kept.
  if v_pattern is null and v_date = private.beijing_today() then
    v_args := json_build_array(v_district, v_market_type, v_point_type, v_open_period, v_data_status,
      v_source_type, v_only_open, v_limit, v_offset)::text;
    select md5(p.prosrc) into v_source from pg_catalog.pg_proc p
    where p.oid = 'public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text)'::regprocedure;
    select a.body into v_result from private.market_map_answer a
    where a.args = v_args and a.day = v_date and a.shape = v_shape and a.source = v_source
      and not exists (select 1 from private.market_map_change);
    if found then
      return v_result;
    end if;
    -- The lock only where the answer may be kept: held to the end of the transaction, it holds up writers.
    if current_setting('transaction_read_only') = 'off'
      and current_setting('transaction_isolation') = 'read committed' then
      v_keep := pg_try_advisory_xact_lock(private.market_map_lock());
    end if;
  end if;
  if v_keep then
    -- No change is under way now, and none can commit before this transaction: what the marks stood for is
    -- in every statement from here on, and the answers kept before them are gone with them.
    delete from private.market_map_answer a
    where exists (select 1 from private.market_map_change)
      or a.day <> v_date or a.shape <> v_shape or a.source <> v_source;
    delete from private.market_map_change;
  end if;

  select f.dow, f.tail, private.lunar_codes(v_date) into v_dow, v_tail, v_lunar
  from private.market_day_facts(v_date, 1) f;
  -- Each row is every column of the point and then whether it holds market on the date, as
  -- `json_build_object('list', json_agg(row))` writes it. Only the page's rows are read.
  select json_build_object('list', coalesce(json_agg(k.body order by k.n), '[]'::json))
  into v_result
  from (
    select
      case
        when c.shape is distinct from v_shape then
          (select (left(row_to_json(x)::text, -1) || ',"is_open_today":'
              || coalesce(p.is_open_today::text, 'null') || '}')::json
            from public.markets x where x.id = p.id)
        when p.is_open_today is null then
          (left(c.body::text, -length(',"is_open_today":false}')) || ',"is_open_today":null}')::json
        else c.body
      end as body,
      p.n
    from (
      select k.id, k.is_open_today, row_number() over (order by k.is_open_today desc, k.name, k.id) as n
      from (
        select x.id, x.name,
          coalesce(private.open_days_match(v_dow, v_tail, v_lunar, o), private.point_open_on(v_date, x)) as is_open_today
        from public.markets x
        left join private.market_open_days o on o.point_id = x.id
        where x.is_active and x.review_status = 'approved'
          and (v_pattern is null or x.name ilike v_pattern or x.address ilike v_pattern)
          and (v_district is null or x.district = v_district)
          and (v_market_type is null or x.market_type = v_market_type)
          and (v_point_type is null or x.point_type = v_point_type)
          and (v_open_period is null or x.open_period = v_open_period)
          and (v_data_status is null or x.data_status = v_data_status)
          and (v_source_type is null or x.source_type = v_source_type)
      ) k
      where not v_only_open or k.is_open_today
      order by k.is_open_today desc, k.name, k.id
      limit v_limit offset v_offset
    ) p
    left join private.market_row_json c
      on c.point_id = p.id and c.is_open_today = coalesce(p.is_open_today, false)
  ) k;

  if v_keep then
    -- The filters a map offers make few answers in a day; the oldest go beyond a handful.
    delete from private.market_map_answer a
    where a.args not in (select b.args from private.market_map_answer b order by b.made_at desc limit 31);
    insert into private.market_map_answer (args, day, shape, source, body)
    values (v_args, v_date, v_shape, v_source, v_result)
    on conflict (args) do update set day = excluded.day, shape = excluded.shape, source = excluded.source,
      body = excluded.body, made_at = excluded.made_at;
  end if;
  return v_result;
end
$$;
revoke execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text, text) to authenticated;

create trigger markets_keep_row_json
  after insert or update on public.markets
  for each row execute function private.markets_keep_row_json();

create trigger markets_mark_map_change
  after insert or update or delete or truncate on public.markets
  for each statement execute function private.market_map_mark_change();

create trigger market_row_json_mark_map_change
  after insert or update or delete or truncate on private.market_row_json
  for each statement execute function private.market_map_mark_change();

create trigger market_open_days_mark_map_change
  after insert or update or delete or truncate on private.market_open_days
  for each statement execute function private.market_map_mark_change();

-- ============================================================================================
-- reference data and settings
-- ============================================================================================

-- One row per lunar month from its first solar date (the first row from 2020-01-01, with its lunar day); the
-- days run on until the next month begins.
with months (starts_on, lunar_month, first_day, is_leap_month) as (
  values
  (date '2020-01-01', 12, 7, false),
  (date '2020-01-25', 1, 1, false),
  (date '2020-02-23', 2, 1, false),
  (date '2020-03-24', 3, 1, false),
  (date '2020-04-23', 4, 1, false),
  (date '2020-05-23', 4, 1, true),
  (date '2020-06-21', 5, 1, false),
  (date '2020-07-21', 6, 1, false),
  (date '2020-08-19', 7, 1, false),
  (date '2020-09-17', 8, 1, false),
  (date '2020-10-17', 9, 1, false),
  (date '2020-11-15', 10, 1, false),
  (date '2020-12-15', 11, 1, false),
  (date '2021-01-13', 12, 1, false),
  (date '2021-02-12', 1, 1, false),
  (date '2021-03-13', 2, 1, false),
  (date '2021-04-12', 3, 1, false),
  (date '2021-05-12', 4, 1, false),
  (date '2021-06-10', 5, 1, false),
  (date '2021-07-10', 6, 1, false),
  (date '2021-08-08', 7, 1, false),
  (date '2021-09-07', 8, 1, false),
  (date '2021-10-06', 9, 1, false),
  (date '2021-11-05', 10, 1, false),
  (date '2021-12-04', 11, 1, false),
  (date '2022-01-03', 12, 1, false),
  (date '2022-02-01', 1, 1, false),
  (date '2022-03-03', 2, 1, false),
  (date '2022-04-01', 3, 1, false),
  (date '2022-05-01', 4, 1, false),
  (date '2022-05-30', 5, 1, false),
  (date '2022-06-29', 6, 1, false),
  (date '2022-07-29', 7, 1, false),
  (date '2022-08-27', 8, 1, false),
  (date '2022-09-26', 9, 1, false),
  (date '2022-10-25', 10, 1, false),
  (date '2022-11-24', 11, 1, false),
  (date '2022-12-23', 12, 1, false),
  (date '2023-01-22', 1, 1, false),
  (date '2023-02-20', 2, 1, false),
  (date '2023-03-22', 2, 1, true),
  (date '2023-04-20', 3, 1, false),
  (date '2023-05-19', 4, 1, false),
  (date '2023-06-18', 5, 1, false),
  (date '2023-07-18', 6, 1, false),
  (date '2023-08-16', 7, 1, false),
  (date '2023-09-15', 8, 1, false),
  (date '2023-10-15', 9, 1, false),
  (date '2023-11-13', 10, 1, false),
  (date '2023-12-13', 11, 1, false),
  (date '2024-01-11', 12, 1, false),
  (date '2024-02-10', 1, 1, false),
  (date '2024-03-10', 2, 1, false),
  (date '2024-04-09', 3, 1, false),
  (date '2024-05-08', 4, 1, false),
  (date '2024-06-06', 5, 1, false),
  (date '2024-07-06', 6, 1, false),
  (date '2024-08-04', 7, 1, false),
  (date '2024-09-03', 8, 1, false),
  (date '2024-10-03', 9, 1, false),
  (date '2024-11-01', 10, 1, false),
  (date '2024-12-01', 11, 1, false),
  (date '2024-12-31', 12, 1, false),
  (date '2025-01-29', 1, 1, false),
  (date '2025-02-28', 2, 1, false),
  (date '2025-03-29', 3, 1, false),
  (date '2025-04-28', 4, 1, false),
  (date '2025-05-27', 5, 1, false),
  (date '2025-06-25', 6, 1, false),
  (date '2025-07-25', 6, 1, true),
  (date '2025-08-23', 7, 1, false),
  (date '2025-09-22', 8, 1, false),
  (date '2025-10-21', 9, 1, false),
  (date '2025-11-20', 10, 1, false),
  (date '2025-12-20', 11, 1, false),
  (date '2026-01-19', 12, 1, false),
  (date '2026-02-17', 1, 1, false),
  (date '2026-03-19', 2, 1, false),
  (date '2026-04-17', 3, 1, false),
  (date '2026-05-17', 4, 1, false),
  (date '2026-06-15', 5, 1, false),
  (date '2026-07-14', 6, 1, false),
  (date '2026-08-13', 7, 1, false),
  (date '2026-09-11', 8, 1, false),
  (date '2026-10-10', 9, 1, false),
  (date '2026-11-09', 10, 1, false),
  (date '2026-12-09', 11, 1, false),
  (date '2027-01-08', 12, 1, false),
  (date '2027-02-06', 1, 1, false),
  (date '2027-03-08', 2, 1, false),
  (date '2027-04-07', 3, 1, false),
  (date '2027-05-06', 4, 1, false),
  (date '2027-06-05', 5, 1, false),
  (date '2027-07-04', 6, 1, false),
  (date '2027-08-02', 7, 1, false),
  (date '2027-09-01', 8, 1, false),
  (date '2027-09-30', 9, 1, false),
  (date '2027-10-29', 10, 1, false),
  (date '2027-11-28', 11, 1, false),
  (date '2027-12-28', 12, 1, false),
  (date '2028-01-26', 1, 1, false),
  (date '2028-02-25', 2, 1, false),
  (date '2028-03-26', 3, 1, false),
  (date '2028-04-25', 4, 1, false),
  (date '2028-05-24', 5, 1, false),
  (date '2028-06-23', 5, 1, true),
  (date '2028-07-22', 6, 1, false),
  (date '2028-08-20', 7, 1, false),
  (date '2028-09-19', 8, 1, false),
  (date '2028-10-18', 9, 1, false),
  (date '2028-11-16', 10, 1, false),
  (date '2028-12-16', 11, 1, false),
  (date '2029-01-15', 12, 1, false),
  (date '2029-02-13', 1, 1, false),
  (date '2029-03-15', 2, 1, false),
  (date '2029-04-14', 3, 1, false),
  (date '2029-05-13', 4, 1, false),
  (date '2029-06-12', 5, 1, false),
  (date '2029-07-11', 6, 1, false),
  (date '2029-08-10', 7, 1, false),
  (date '2029-09-08', 8, 1, false),
  (date '2029-10-08', 9, 1, false),
  (date '2029-11-06', 10, 1, false),
  (date '2029-12-05', 11, 1, false),
  (date '2030-01-04', 12, 1, false),
  (date '2030-02-03', 1, 1, false),
  (date '2030-03-04', 2, 1, false),
  (date '2030-04-03', 3, 1, false),
  (date '2030-05-02', 4, 1, false),
  (date '2030-06-01', 5, 1, false),
  (date '2030-07-01', 6, 1, false),
  (date '2030-07-30', 7, 1, false),
  (date '2030-08-29', 8, 1, false),
  (date '2030-09-27', 9, 1, false),
  (date '2030-10-27', 10, 1, false),
  (date '2030-11-25', 11, 1, false),
  (date '2030-12-25', 12, 1, false),
  (date '2031-01-23', 1, 1, false),
  (date '2031-02-21', 2, 1, false),
  (date '2031-03-23', 3, 1, false),
  (date '2031-04-22', 3, 1, true),
  (date '2031-05-21', 4, 1, false),
  (date '2031-06-20', 5, 1, false),
  (date '2031-07-19', 6, 1, false),
  (date '2031-08-18', 7, 1, false),
  (date '2031-09-17', 8, 1, false),
  (date '2031-10-16', 9, 1, false),
  (date '2031-11-15', 10, 1, false),
  (date '2031-12-14', 11, 1, false),
  (date '2032-01-13', 12, 1, false),
  (date '2032-02-11', 1, 1, false),
  (date '2032-03-12', 2, 1, false),
  (date '2032-04-10', 3, 1, false),
  (date '2032-05-09', 4, 1, false),
  (date '2032-06-08', 5, 1, false),
  (date '2032-07-07', 6, 1, false),
  (date '2032-08-06', 7, 1, false),
  (date '2032-09-05', 8, 1, false),
  (date '2032-10-04', 9, 1, false),
  (date '2032-11-03', 10, 1, false),
  (date '2032-12-03', 11, 1, false),
  (date '2033-01-01', 12, 1, false),
  (date '2033-01-31', 1, 1, false),
  (date '2033-03-01', 2, 1, false),
  (date '2033-03-31', 3, 1, false),
  (date '2033-04-29', 4, 1, false),
  (date '2033-05-28', 5, 1, false),
  (date '2033-06-27', 6, 1, false),
  (date '2033-07-26', 7, 1, false),
  (date '2033-08-25', 8, 1, false),
  (date '2033-09-23', 9, 1, false),
  (date '2033-10-23', 10, 1, false),
  (date '2033-11-22', 11, 1, false),
  (date '2033-12-22', 11, 1, true),
  (date '2034-01-20', 12, 1, false),
  (date '2034-02-19', 1, 1, false),
  (date '2034-03-20', 2, 1, false),
  (date '2034-04-19', 3, 1, false),
  (date '2034-05-18', 4, 1, false),
  (date '2034-06-16', 5, 1, false),
  (date '2034-07-16', 6, 1, false),
  (date '2034-08-14', 7, 1, false),
  (date '2034-09-13', 8, 1, false),
  (date '2034-10-12', 9, 1, false),
  (date '2034-11-11', 10, 1, false),
  (date '2034-12-11', 11, 1, false),
  (date '2035-01-09', 12, 1, false),
  (date '2035-02-08', 1, 1, false),
  (date '2035-03-10', 2, 1, false),
  (date '2035-04-08', 3, 1, false),
  (date '2035-05-08', 4, 1, false),
  (date '2035-06-06', 5, 1, false),
  (date '2035-07-05', 6, 1, false),
  (date '2035-08-04', 7, 1, false),
  (date '2035-09-02', 8, 1, false),
  (date '2035-10-01', 9, 1, false),
  (date '2035-10-31', 10, 1, false),
  (date '2035-11-30', 11, 1, false),
  (date '2035-12-29', 12, 1, false)
), spans as (
  select m.*, coalesce(lead(m.starts_on) over (order by m.starts_on), date '2036-01-01') as ends_before
  from months m
)
insert into private.lunar_calendar (solar_date, lunar_month, lunar_day, is_leap_month)
select d::date, s.lunar_month, s.first_day + (d::date - s.starts_on), s.is_leap_month
from spans s, generate_series(s.starts_on, s.ends_before - 1, interval '1 day') as d;
