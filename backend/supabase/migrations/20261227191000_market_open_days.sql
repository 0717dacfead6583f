-- A point's market days worked out once, when its rule changes, instead of parsing the rule for every row and
-- date of every list: `private.market_open_days` holds what a date is tested against, kept by a trigger on
-- `markets`. `private.open_days_match` is the one test of a date against them; `private.point_open_on` and
-- the map reads all go through it, the lists with one row of date facts per day shared by every point.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

-- `private.market_days` of the point's rule: held every day, or on these weekdays (Sunday 0), or on days of
-- the month ending in these digits. A migration that changes `private.market_days` refills it (the insert at
-- the end of the trigger section).
create table private.market_open_days (
  point_id uuid primary key references public.markets (id) on delete cascade,
  every_day boolean not null,
  weekdays int[] not null,
  tails int[] not null
);

alter table private.market_open_days enable row level security;
revoke all on private.market_open_days from public, anon, authenticated;

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- A point's market days as stored, worked out from its rule.
create or replace function private.open_days_of(m public.markets) returns private.market_open_days
language sql immutable set search_path = '' as $$
  select m.id, md.every_day, md.weekdays, md.tails
  from private.market_days(m.market_type, m.market_rule, m.weekly_days, m.solar_tail_days, m.lunar_tail_days) md
$$;

-- Whether a date (its weekday and its day's last digit) is a market day, as `private.market_day_matches`
-- tests it. Left without a fixed search path so the planner folds it into the calling list: it names no
-- table and no function, only its arguments and built-in operators.
create or replace function private.open_days_match(p_dow int, p_tail int, o private.market_open_days)
returns boolean
language sql immutable as $$
  select o.every_day or p_dow = any (o.weekdays) or p_tail = any (o.tails)
$$;

-- The facts a date is matched on, for p_count days from p_from: made once per list and shared by its points.
create or replace function private.market_day_facts(p_from date, p_count int)
returns table (i int, d date, dow int, tail int)
language sql immutable set search_path = '' as $$
  select g.i, p_from + g.i, extract(dow from p_from + g.i)::int, extract(day from p_from + g.i)::int % 10
  from generate_series(0, p_count - 1) as g (i)
$$;

-- Whether a point holds market on date d (a Beijing date): the market-day rule, nothing else.
create or replace function private.point_open_on(d date, m public.markets) returns boolean
language sql stable set search_path = '' as $$
  select private.open_days_match(f.dow, f.tail, private.open_days_of(m)) from private.market_day_facts(d, 1) f
$$;

-- The helpers below name only their arguments and built-in functions and carry no fixed search path, so
-- the planner folds them into the lists that call them for every row.

-- A dimension's mean over its criterion's maximum, 0–100 with one decimal; null without evaluations.
create or replace function private.evaluation_dimension(p_sum numeric, p_count bigint, p_max numeric)
returns numeric
language sql immutable as $$
  select case when p_count > 0 then pg_catalog.round(p_sum / p_count / p_max * 100, 1) end
$$;

-- The great-circle distance in metres between two points given in degrees.
create or replace function private.haversine_m(
  p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision
) returns double precision
language sql immutable as $$
  select 2 * 6371000 * pg_catalog.asin(least(1, pg_catalog.sqrt(
    pg_catalog.power(pg_catalog.sin(pg_catalog.radians(p_lat2 - p_lat1) / 2), 2)
    + pg_catalog.cos(pg_catalog.radians(p_lat1)) * pg_catalog.cos(pg_catalog.radians(p_lat2))
      * pg_catalog.power(pg_catalog.sin(pg_catalog.radians(p_lng2 - p_lng1) / 2), 2)
  )))
$$;

-- ============================================================================================
-- triggers
-- ============================================================================================

create or replace function private.markets_keep_open_days() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.market_open_days select * from private.open_days_of(new)
  on conflict (point_id) do update set every_day = excluded.every_day, weekdays = excluded.weekdays,
    tails = excluded.tails;
  return null;
end
$$;

create trigger markets_keep_open_days
  after insert or update of market_type, market_rule, weekly_days, solar_tail_days, lunar_tail_days
  on public.markets
  for each row execute function private.markets_keep_open_days();

insert into private.market_open_days select o.* from public.markets m cross join lateral private.open_days_of(m) o;

-- ============================================================================================
-- procedures
-- ============================================================================================

create or replace function public.list_available_points_rpc(
  p_lat double precision default null,
  p_lng double precision default null,
  p_radius_m double precision default null,
  p_keyword text default null,
  p_limit int default 1000
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  -- Both coordinates finite and in range, else both are ignored (NaN fails the range test).
  v_located boolean := coalesce(p_lat between -90 and 90 and p_lng between -180 and 180, false);
  v_radius double precision := case
    when p_radius_m is null or p_radius_m = 'NaN'::double precision then null
    else least(greatest(p_radius_m, 1), 50000) end;
  v_pattern text := private.contains_pattern(left(private.js_trim(coalesce(p_keyword, '')), 50));
  v_limit int := least(greatest(coalesce(p_limit, 1000), 1), 1000);
  v_dlat double precision;
  v_dlng double precision;
  v_result json;
begin
  if v_located and v_radius is not null then
    -- A box a little wider than the circle; the exact distance decides below.
    v_dlat := v_radius / 111000.0;
    v_dlng := case when cos(radians(p_lat)) > 0.01 then v_radius / (111000.0 * cos(radians(p_lat))) else 360 end;
  end if;
  with days as materialized (
    select f.i, to_char(f.d, 'YYYY-MM-DD') as ymd, f.dow, f.tail from private.market_day_facts(v_today, 14) f
  ),
  picked as (
    select m as point, m.id, m.name, m.latitude, m.longitude, m.total_score, m.lunar_tail_days,
      case when v_located then private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) end as dist
    from public.markets m
    where m.is_active and m.review_status = 'approved'
      and (v_pattern is null or m.name ilike v_pattern or m.address ilike v_pattern or m.district ilike v_pattern
        or m.market_rule ilike v_pattern)
      and (v_dlat is null or (m.latitude between p_lat - v_dlat and p_lat + v_dlat
        and m.longitude between p_lng - v_dlng and p_lng + v_dlng))
      and (v_dlat is null or private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) <= v_radius)
    order by dist nulls last, m.total_score desc nulls last, m.name, m.id
    limit v_limit
  ),
  -- Materialized so each point's market days are a plain value the date test below is folded over.
  rated as materialized (
    select p.*, coalesce(o, private.open_days_of(p.point)) as od,
      e.n, e.total, e.traffic, e.spend, e.competition, e.environment, e.infrastructure
    from picked p
    left join private.market_open_days o on o.point_id = p.id
    left join lateral (
      select count(*) as n, avg(x.total_score) as total, sum(x.traffic_score) as traffic,
        sum(x.consumption_score) as spend, sum(x.competition_score) as competition,
        sum(x.site_score) as environment, sum(x.parking_power_score) as infrastructure
      from public.point_evaluations x where x.point_id = p.id
    ) e on true
  ),
  opened as (
    select r.*, (
        select coalesce(jsonb_agg(d.ymd order by d.i), '[]'::jsonb) from days d
        where private.open_days_match(d.dow, d.tail, r.od)
      ) as upcoming
    from rated r
  )
  select json_build_object(
    'located', v_located,
    'points', coalesce(json_agg(
      jsonb_build_object(
        'point_id', r.id,
        'name', r.name,
        'address', (r.point).address,
        'district', (r.point).district,
        'market_rule', (r.point).market_rule,
        'market_type', (r.point).market_type,
        'weekly_days', (r.point).weekly_days,
        'solar_tail_days', (r.point).solar_tail_days,
        'lunar_tail_days', (r.point).lunar_tail_days,
        'open_time', (r.point).open_time,
        'lat', r.latitude,
        'lng', r.longitude,
        'total_score', r.total_score,
        'recommend_level', (r.point).recommend_level,
        -- Today is the first of the coming days: open today exactly when the list starts with it.
        'is_open_today', coalesce(r.upcoming ->> 0 = to_char(v_today, 'YYYY-MM-DD'), false),
        'upcoming_open_dates', r.upcoming,
        'lunar_day_names', (
          select coalesce(jsonb_agg(private.lunar_day_name(d) order by d), '[]'::jsonb)
          from unnest(r.lunar_tail_days) as d where d between 1 and 30
        ),
        'evaluation', case when coalesce(r.total_score, r.total) is not null then jsonb_strip_nulls(jsonb_build_object(
          'total_score', coalesce(r.total_score, round(r.total, 1)),
          'verdict', case when coalesce(r.total_score, r.total) >= 85 then '优先推荐'
            when coalesce(r.total_score, r.total) >= 70 then '可试运营' else '不建议' end,
          'crowd', case (r.point).crowd_heat_level when 'high' then 90 when 'medium' then 60 when 'low' then 30 end,
          'competition', private.evaluation_dimension(r.competition, r.n, 15),
          'traffic', private.evaluation_dimension(r.traffic, r.n, 25),
          'spend', private.evaluation_dimension(r.spend, r.n, 20),
          'environment', private.evaluation_dimension(r.environment, r.n, 15),
          'infrastructure', private.evaluation_dimension(r.infrastructure, r.n, 10)
        )) end
      ) || case when v_located then jsonb_build_object('distance_m', round(r.dist::numeric)) else '{}'::jsonb end
      order by r.dist nulls last, r.total_score desc nulls last, r.name, r.id
    ), '[]'::json)
  ) into v_result
  from opened r;
  return v_result;
end
$$;

-- The directory's filtered list: active listed points, each filter only when given, the keyword on name
-- and address, open on the date (Beijing today by default) first, then by name.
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
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_date date := coalesce(p_date, private.beijing_today());
  v_pattern text := private.contains_pattern(p_keyword);
  v_result json;
begin
  -- Each row is every column of the point and whether it holds market on the date, made as JSON directly
  -- (a jsonb row per point would cost as much again as the list).
  select json_build_object('list', coalesce(json_agg(r order by r.is_open_today desc, r.name, r.id), '[]'::json))
  into v_result
  from (
    select k.*
    from (
      select x.*,
        coalesce(private.open_days_match(f.dow, f.tail, o), private.point_open_on(v_date, x))
          as is_open_today
      from public.markets x
      left join private.market_open_days o on o.point_id = x.id
      cross join private.market_day_facts(v_date, 1) f
      where x.is_active and x.review_status = 'approved'
        and (v_pattern is null or x.name ilike v_pattern or x.address ilike v_pattern)
        and (nullif(private.js_trim(p_district), '') is null or x.district = private.js_trim(p_district))
        and (nullif(private.js_trim(p_market_type), '') is null or x.market_type = private.js_trim(p_market_type))
        and (nullif(private.js_trim(p_point_type), '') is null or x.point_type = private.js_trim(p_point_type))
        and (nullif(private.js_trim(p_open_period), '') is null or x.open_period = private.js_trim(p_open_period))
        and (nullif(private.js_trim(p_data_status), '') is null or x.data_status = private.js_trim(p_data_status))
        and (nullif(private.js_trim(p_source_type), '') is null or x.source_type = private.js_trim(p_source_type))
    ) k
    where not coalesce(p_only_open, false) or k.is_open_today
    order by k.is_open_today desc, k.name, k.id
    limit least(greatest(coalesce(p_limit, 20), 1), 2000) offset greatest(coalesce(p_offset, 0), 0)
  ) r;
  return v_result;
end
$$;

-- ============================================================================================
-- grants
-- ============================================================================================

revoke execute on function private.open_days_of(public.markets) from public, anon;
grant execute on function private.open_days_of(public.markets) to authenticated, service_role;
revoke execute on function private.open_days_match(int, int, private.market_open_days) from public, anon;
grant execute on function private.open_days_match(int, int, private.market_open_days) to authenticated, service_role;
revoke execute on function private.market_day_facts(date, int) from public, anon;
grant execute on function private.market_day_facts(date, int) to authenticated, service_role;
revoke execute on function private.markets_keep_open_days() from public, anon, authenticated;
