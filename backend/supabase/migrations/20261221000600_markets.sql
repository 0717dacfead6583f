-- The selling-point library: one row per place where a vehicle can sell, with its market-day and open-time
-- rules and the facts field staff add later. Clients only read it; every write goes through procedures.
-- A point is listed when it is active and approved: a user's submission stays pending (and unseen) until
-- an administrator approves it.

-- ============================================================================================
-- tables and constraints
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
  last_updated_at timestamptz not null default now()
);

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

-- ============================================================================================
-- triggers
-- ============================================================================================

create or replace function private.touch_last_updated_at() returns trigger
language plpgsql as $$
begin
  new.last_updated_at := now();
  return new;
end
$$;

create trigger markets_touch_last_updated_at
  before update on public.markets
  for each row execute function private.touch_last_updated_at();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- The trim the app applies (JavaScript's `trim`): ASCII blanks and the Unicode spaces, full width included.
create or replace function private.js_trim(p_text text) returns text
language sql immutable set search_path = '' as $$
  select btrim(coalesce(p_text, ''), E' \t\n\r\u000b\f\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff')
$$;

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

-- A point's market days reduced to what a date is tested against: held every day, or on these weekdays
-- (Sunday 0), or on days of the month ending in these digits. The steps are the phone's `marketOpenOn`,
-- tested against one shared case table; the first step that applies decides. No lunar calendar is
-- computed: a lunar market counts as held every day. Worked out once per point, so listing a thousand
-- points with a month of market days each stays cheap.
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
begin
  every_day := false;
  weekdays := '{}';
  tails := '{}';
  if strpos(v_rule, '每日') > 0 or strpos(v_rule, '每天') > 0 or strpos(v_rule, '天天') > 0
     or strpos(v_rule, '百日场') > 0 or v_type in ('daily', 'lunar') then
    every_day := true;
    return;
  end if;
  if coalesce(cardinality(p_weekly), 0) > 0 then
    weekdays := p_weekly;
    return;
  end if;
  if coalesce(cardinality(p_solar), 0) > 0 then
    tails := p_solar;
    return;
  end if;
  if coalesce(cardinality(p_lunar), 0) > 0 then
    every_day := true;
    return;
  end if;
  if v_type <> 'solar_tail' then
    -- The weekdays the rule names: "周X", Sunday's other names, or a digit up to 7 (7 and 0 both name Sunday).
    v_digits := private.rule_digits(v_rule, 7);
    for w in 0 .. 6 loop
      if strpos(v_rule, (array['周日', '周一', '周二', '周三', '周四', '周五', '周六'])[w + 1]) > 0
         or w = any (v_digits)
         or (w = 0 and (7 = any (v_digits) or strpos(v_rule, '周天') > 0 or strpos(v_rule, '星期天') > 0
                        or strpos(v_rule, '星期日') > 0)) then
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
  if cardinality(tails) = 0 and v_rule !~ '周[一二三四五六日天]|星期[一二三四五六日天]' then
    every_day := true;
    return;
  end if;
  weekdays := v_named;
end
$$;

create or replace function private.market_day_matches(d date, p_every_day boolean, p_weekdays int[], p_tails int[])
returns boolean
language sql immutable set search_path = '' as $$
  select p_every_day or extract(dow from d)::int = any (p_weekdays) or extract(day from d)::int % 10 = any (p_tails)
$$;

-- Whether a market is held on date d.
create or replace function private.market_open_on(
  d date, market_type text, market_rule text, weekly int[], solar int[], lunar int[]
) returns boolean
language sql immutable set search_path = '' as $$
  select private.market_day_matches(d, m.every_day, m.weekdays, m.tails)
  from private.market_days(market_type, market_rule, weekly, solar, lunar) m
$$;

-- Today's Beijing date: UTC plus eight hours, as the phone computes it (no zone database needed).
create or replace function private.beijing_today() returns date
language sql stable set search_path = '' as $$
  select ((now() at time zone 'UTC') + interval '8 hours')::date
$$;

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

-- ============================================================================================
-- policies
-- ============================================================================================

alter table public.markets enable row level security;

create policy "Signed-in users can read listed points"
  on public.markets for select to authenticated
  using (is_active and review_status = 'approved');

create policy "Super admins can read every point"
  on public.markets for select to authenticated
  using ((select private.is_super_admin()));

-- ============================================================================================
-- procedures
-- ============================================================================================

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
    select mo.* from args a cross join lateral private.market_month(a.today) mo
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
             where md.every_day or mo.w = any (md.weekdays) or mo.t = any (md.tails)
             order by mo.i limit 5) s) as sessions,
      p.stalls, p.site_type, p.site_limit, p.geo_env, p.community_age, p.close_time, p.peak_crowd_count,
      p.sub_peak_time, p.sub_peak_crowd_count, p.crowd_sources, p.competitors, p.main_customer_group,
      p.avg_spend_min, p.avg_spend_max, p.customer_preference, p.suggestion, p.user_contributed_fields,
      p.last_user_contribution_at
  ) r
$$;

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

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.markets from anon, authenticated;
grant select on public.markets to authenticated;
grant all on public.markets to service_role;

revoke execute on function
  private.touch_last_updated_at(),
  private.js_trim(text),
  private.rule_digits(text, int),
  private.market_days(text, text, int[], int[], int[]),
  private.market_day_matches(date, boolean, int[], int[]),
  private.market_open_on(date, text, text, int[], int[], int[]),
  private.beijing_today(),
  private.market_month(date),
  public.list_points_with_level_rpc(text, text, text, text, text, text, text, int, int),
  public.point_filter_facet_rpc()
  from public, anon, authenticated;

-- The list procedure runs as its caller, so the caller needs the helpers it evaluates per row.
grant execute on function
  private.js_trim(text),
  private.rule_digits(text, int),
  private.market_days(text, text, int[], int[], int[]),
  private.market_day_matches(date, boolean, int[], int[]),
  private.market_open_on(date, text, text, int[], int[], int[]),
  private.beijing_today(),
  private.market_month(date)
  to authenticated, service_role;

grant execute on function
  public.list_points_with_level_rpc(text, text, text, text, text, text, text, int, int),
  public.point_filter_facet_rpc()
  to authenticated, service_role;
