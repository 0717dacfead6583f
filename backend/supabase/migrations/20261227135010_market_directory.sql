-- The market directory as vendors read it: the points' provenance and usage counters, whether a point holds
-- market on a date (lunar days from the calendar), the directory's list, today's and one point's schedule
-- procedures, the counters and the navigation log. Clients still only read `markets`; counters move through
-- `bump_market_count`.

-- ============================================================================================
-- tables and constraints
-- ============================================================================================

alter table public.markets
  add column source text,
  add column view_count int not null default 0 check (view_count >= 0),
  add column navigation_count int not null default 0 check (navigation_count >= 0),
  add column feedback_count int not null default 0 check (feedback_count >= 0),
  add column arrived_count int not null default 0 check (arrived_count >= 0);

create table public.market_navigation_logs (
  id uuid primary key default gen_random_uuid(),
  market_point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The directory's own table reads: active rows by district, market type and name.
create index markets_active_district_idx on public.markets (is_active, district, name);
create index markets_active_type_idx on public.markets (is_active, market_type, name);
create index market_navigation_logs_point_idx on public.market_navigation_logs (market_point_id, created_at desc);
create index market_navigation_logs_user_idx on public.market_navigation_logs (user_id, created_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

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

drop trigger markets_touch_last_updated_at on public.markets;
create trigger markets_touch_last_updated_at
  before update on public.markets
  for each row execute function private.markets_touch_last_updated_at();

-- ============================================================================================
-- policy helpers
-- ============================================================================================

-- Whether a point holds market on date d (a Beijing date): a lunar point with lunar days opens when the
-- date's lunar day is one of them; every other point by its market-day rule. Outside the calendar's years a
-- lunar point falls back to the rule, which counts it as held every day.
create or replace function private.point_open_on(d date, m public.markets) returns boolean
language sql stable set search_path = '' as $$
  select case
    when private.js_trim(m.market_type) = 'lunar' and coalesce(cardinality(m.lunar_tail_days), 0) > 0
         and exists (select 1 from private.lunar_calendar c where c.solar_date = d)
      then exists (
        select 1 from private.lunar_calendar c where c.solar_date = d and c.lunar_day = any (m.lunar_tail_days)
      )
    else private.market_open_on(d, m.market_type, m.market_rule, m.weekly_days, m.solar_tail_days, m.lunar_tail_days)
  end
$$;

-- A row as the directory reads it: every column of the point and whether it holds market on the date.
create or replace function private.market_point_json(m public.markets, d date) returns jsonb
language sql stable set search_path = '' as $$
  select to_jsonb(m) || jsonb_build_object('is_open_today', private.point_open_on(d, m))
$$;

-- ============================================================================================
-- policies
-- ============================================================================================

-- An expired point still opens by id; every list filters `is_active` itself.
alter policy "Signed-in users can read listed points" on public.markets
  using (review_status = 'approved' and (select private.is_active_caller()));

alter table public.market_navigation_logs enable row level security;

create policy "Users can read their own navigation log"
  on public.market_navigation_logs for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

-- ============================================================================================
-- procedures
-- ============================================================================================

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
  select json_build_object('list', coalesce(json_agg(r.row order by r.open desc, r.name, r.id), '[]'::json))
  into v_result
  from (
    select private.market_point_json(x, v_date) as row, private.point_open_on(v_date, x) as open, x.name, x.id
    from public.markets x
    where x.is_active and x.review_status = 'approved'
      and (v_pattern is null or x.name ilike v_pattern or x.address ilike v_pattern)
      and (nullif(private.js_trim(p_district), '') is null or x.district = private.js_trim(p_district))
      and (nullif(private.js_trim(p_market_type), '') is null or x.market_type = private.js_trim(p_market_type))
      and (nullif(private.js_trim(p_point_type), '') is null or x.point_type = private.js_trim(p_point_type))
      and (nullif(private.js_trim(p_open_period), '') is null or x.open_period = private.js_trim(p_open_period))
      and (nullif(private.js_trim(p_data_status), '') is null or x.data_status = private.js_trim(p_data_status))
      and (nullif(private.js_trim(p_source_type), '') is null or x.source_type = private.js_trim(p_source_type))
      and (not coalesce(p_only_open, false) or private.point_open_on(v_date, x))
    order by private.point_open_on(v_date, x) desc, x.name, x.id
    limit least(greatest(coalesce(p_limit, 20), 1), 2000) offset greatest(coalesce(p_offset, 0), 0)
  ) r;
  return v_result;
end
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

-- ============================================================================================
-- grants
-- ============================================================================================

revoke all on public.market_navigation_logs from anon, authenticated;
grant select on public.market_navigation_logs to authenticated;
grant all on public.market_navigation_logs to service_role;

revoke execute on function private.markets_touch_last_updated_at() from public;

revoke execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text,
  text) from public, anon, authenticated, service_role;
grant execute on function public.list_market_points_rpc(text, date, text, text, text, text, boolean, int, int, text,
  text) to authenticated;
revoke execute on function public.list_today_market_points_rpc(date, text, text) from public, anon, authenticated;
grant execute on function public.list_today_market_points_rpc(date, text, text) to authenticated;
revoke execute on function public.get_market_point_rpc(uuid, date) from public, anon, authenticated;
grant execute on function public.get_market_point_rpc(uuid, date) to authenticated;
revoke execute on function public.bump_market_count(uuid, text) from public, anon, authenticated;
grant execute on function public.bump_market_count(uuid, text) to authenticated;
revoke execute on function public.navigate_market_point_rpc(uuid) from public, anon, authenticated;
grant execute on function public.navigate_market_point_rpc(uuid) to authenticated;
