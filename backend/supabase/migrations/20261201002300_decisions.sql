-- Go/no-go support for the selling day: weather advice, the point recommended for today, owners' live crowd
-- reports with the competition they show, legal stall zones, public facilities and emergency alternatives.
-- Every table here is read and written through the procedures only.

-- ============================================================================================
-- tables
-- ============================================================================================

-- One report per owner, point and Beijing day: a repeat replaces the level.
create table public.realtime_crowd_feedbacks (
  id uuid primary key default gen_random_uuid(),
  point_id uuid not null references public.markets (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  crowd_level text not null check (crowd_level in ('high', 'medium', 'low')),
  feedback_date date not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint realtime_crowd_feedbacks_one_per_day_key unique (point_id, user_id, feedback_date)
);
alter table public.realtime_crowd_feedbacks enable row level security;
revoke all on public.realtime_crowd_feedbacks from anon, authenticated;
grant select on public.realtime_crowd_feedbacks to authenticated;
grant all on public.realtime_crowd_feedbacks to service_role;

create table public.legal_stall_zones (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 60),
  district text,
  address text,
  zone_type text not null default 'restricted' check (zone_type in ('allowed', 'restricted', 'forbidden')),
  open_period text,
  stall_fee text,
  certificate_required boolean not null default false,
  business_scope text,
  -- WGS-84; a zone published without a position has none and is left out of position searches.
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.legal_stall_zones enable row level security;
revoke all on public.legal_stall_zones from anon, authenticated;
grant select on public.legal_stall_zones to authenticated;
grant all on public.legal_stall_zones to service_role;

create table public.public_facilities (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 60),
  type text not null check (type in ('toilet', 'water', 'charging', 'food')),
  source text check (source in ('gov', 'manual', 'feedback')),
  address text,
  open_time text,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.public_facilities enable row level security;
revoke all on public.public_facilities from anon, authenticated;
grant select on public.public_facilities to authenticated;
grant all on public.public_facilities to service_role;

create table public.customer_demands (
  id uuid primary key default gen_random_uuid(),
  point_id uuid not null references public.markets (id) on delete cascade,
  category text not null default 'other'
    check (category in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other')),
  demand_content text not null check (char_length(demand_content) between 1 and 60),
  -- The content without blanks, lower-cased: "车厘子 " and "车 厘子" are one demand.
  demand_key text not null,
  mention_count int not null default 1 check (mention_count >= 1),
  customer_name text check (char_length(customer_name) <= 20),
  last_mentioned_at timestamptz not null default now(),
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint customer_demands_point_category_key unique (point_id, category, demand_key)
);
alter table public.customer_demands enable row level security;
revoke all on public.customer_demands from anon, authenticated;
grant select on public.customer_demands to authenticated;
grant all on public.customer_demands to service_role;

create table public.customer_demand_mentions (
  id uuid primary key default gen_random_uuid(),
  demand_id uuid not null references public.customer_demands (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  customer_name text check (char_length(customer_name) <= 20),
  mentioned_at timestamptz not null default now()
);
alter table public.customer_demand_mentions enable row level security;
revoke all on public.customer_demand_mentions from anon, authenticated;
grant select on public.customer_demand_mentions to authenticated;
grant all on public.customer_demand_mentions to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- A JSON number under a key, else null (numeric text is not a number here).
create or replace function private.jsonb_number(p jsonb, k text) returns numeric
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p -> k) = 'number' then (p ->> k)::numeric end
$$;

create or replace function private.jsonb_text(p jsonb, k text) returns text
language sql immutable set search_path = '' as $$
  select case when jsonb_typeof(p -> k) = 'string' then p ->> k end
$$;

-- Beaufort force of a wind speed in m/s: the published lower bounds of forces 1 … 12 reached.
create or replace function private.beaufort_force(v numeric) returns int
language sql immutable set search_path = '' as $$
  select case when v is null then null else (
    select count(*)::int from unnest(array[0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.5, 32.7]) b
    where b <= v
  ) end
$$;

-- A position both given and on the globe, else 22023; a half-given position is refused as well.
create or replace function private.check_position(p_lat double precision, p_lng double precision, p_required boolean)
returns boolean
language plpgsql immutable set search_path = '' as $$
begin
  if p_lat is null and p_lng is null and not p_required then
    return false;
  end if;
  if p_lat is null or p_lng is null or not (p_lat between -90 and 90) or not (p_lng between -180 and 180) then
    raise exception using errcode = '22023', message = '位置信息不正确';
  end if;
  return true;
end
$$;

create or replace function private.check_radius(p_radius_m int) returns int
language plpgsql immutable set search_path = '' as $$
begin
  if p_radius_m is null or p_radius_m < 100 or p_radius_m > 20000 then
    raise exception using errcode = '22023', message = '搜索半径须在 100 到 20000 米之间';
  end if;
  return p_radius_m;
end
$$;

-- "1.3 km" from metres.
create or replace function private.km_text(p_m double precision) returns text
language sql immutable set search_path = '' as $$
  select round((p_m / 1000)::numeric, 1)::text || ' km'
$$;

-- Advice for the weather given: the live-weather map (it has `daily` or `observed_at`) or the owner's own
-- pick. The rules are the ones the weather page explains: no_go for 暴雨, 雷, 雪, rain from 70 %, a high from
-- 39 °C, a low to 2 °C or wind from force 6; caution for other rain, rain from 30 %, a high from 35 °C, a
-- low under 6 °C or wind from force 4; else go. The position is accepted for the app's call and not used.
create or replace function public.get_weather_advice_rpc(
  p_lat double precision default null,
  p_lng double precision default null,
  p_weather jsonb default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_text text;
  v_temp numeric;
  v_high numeric;
  v_low numeric;
  v_rain int;
  v_level_text text;
  v_wind int;
  v_advice text;
begin
  if p_weather is null or jsonb_typeof(p_weather) <> 'object' then
    return json_build_object(
      'source', 'none', 'weather_text', null, 'temp_c', null, 'temp_high', null, 'temp_low', null,
      'rain_probability', null, 'wind_level', null, 'advice', 'unknown', 'stock_factor', 1.0
    );
  end if;
  v_text := private.jsonb_text(p_weather, 'weather_text');
  v_temp := private.jsonb_number(p_weather, 'temp_c');
  v_high := private.jsonb_number(p_weather, 'temp_high');
  v_low := private.jsonb_number(p_weather, 'temp_low');
  v_rain := trunc(private.jsonb_number(p_weather, 'rain_probability'))::int;
  v_level_text := nullif(private.js_trim(private.jsonb_text(p_weather, 'wind_level')), '');
  if v_level_text is not null and v_level_text ~ '\d' then
    v_wind := substring(v_level_text from '(\d+)')::int;
  else
    v_wind := private.beaufort_force(private.jsonb_number(p_weather, 'wind_speed'));
    v_level_text := case when v_wind is null then v_level_text else v_wind || '级' end;
  end if;

  if strpos(coalesce(v_text, ''), '暴雨') > 0 or strpos(coalesce(v_text, ''), '雷') > 0
     or strpos(coalesce(v_text, ''), '雪') > 0 or coalesce(v_rain >= 70, false) or coalesce(v_high >= 39, false)
     or coalesce(v_low <= 2, false) or coalesce(v_wind >= 6, false) then
    v_advice := 'no_go';
  elsif strpos(coalesce(v_text, ''), '雨') > 0 or coalesce(v_rain >= 30, false) or coalesce(v_high >= 35, false)
     or coalesce(v_low < 6, false) or coalesce(v_wind >= 4, false) then
    v_advice := 'caution';
  else
    v_advice := 'go';
  end if;

  return json_build_object(
    'source', case when p_weather ? 'daily' or p_weather ? 'observed_at' then 'live' else 'manual' end,
    'weather_text', v_text,
    'temp_c', v_temp,
    'temp_high', v_high,
    'temp_low', v_low,
    'rain_probability', v_rain,
    'wind_level', v_level_text,
    'advice', v_advice,
    'stock_factor', case v_advice when 'go' then 1.0 when 'caution' then 0.7 else 0.3 end
  );
end
$$;
revoke execute on function public.get_weather_advice_rpc(double precision, double precision, jsonb) from public, anon, authenticated;
grant execute on function public.get_weather_advice_rpc(double precision, double precision, jsonb) to authenticated;

-- The best listed point open today where stalls are not refused: scored from its recommend level, its total
-- score, the distance from the phone (when given) and the caller's own sales there over the last 30 days.
create or replace function public.get_daily_recommendation_rpc(
  p_user_id uuid default null,
  p_lat double precision default null,
  p_lng double precision default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_here boolean := private.check_position(p_lat, p_lng, false);
  v_best record;
begin
  perform private.refuse_other_user(v_uid, p_user_id);
  with mine as (
    select t.selling_point_id as point_id, sum(t.amount) / count(distinct t.sale_date) as avg_sales
    from private.sales_daily_totals t
    where t.user_id = v_uid and t.sale_date between v_today - 30 and v_today - 1
      and t.selling_point_id is not null and t.records > 0
    group by t.selling_point_id
  ), candidates as (
    select m.*, mine.avg_sales,
      case when v_here then private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) end as dist
    from public.markets m
    left join mine on mine.point_id = m.id
    where m.is_active and m.review_status = 'approved' and coalesce(m.stall_allowed, '') <> 'no'
      and private.point_open_on(v_today, m)
  )
  select c.*,
    (case c.recommend_level when 'A' then 40 when 'B' then 30 when 'C' then 20 else 10 end
      + coalesce(c.total_score, 0) * 0.3
      + case when c.dist is null then 0 else greatest(0, 20 - c.dist / 1000 * 2) end
      + least(20, coalesce(c.avg_sales, 0) / 50)) as score
  into v_best
  from candidates c
  order by score desc, c.dist nulls last, c.name, c.id
  limit 1;

  if not found then
    return json_build_object('is_open', false, 'date', to_char(v_today, 'YYYY-MM-DD'),
      'message', '今天附近没有开市的推荐点位');
  end if;
  return json_build_object(
    'is_open', true,
    'date', to_char(v_today, 'YYYY-MM-DD'),
    'point_id', v_best.id,
    'name', v_best.name,
    'district', v_best.district,
    'address', v_best.address,
    'lat', v_best.latitude,
    'lng', v_best.longitude,
    'stall_fee', v_best.stall_fee,
    'distance_m', round(v_best.dist::numeric),
    'score', round(v_best.score)::int,
    'expected_income', round(coalesce(v_best.avg_sales, v_best.avg_sales_reference), 2),
    'reasons', to_json(array_remove(array[
      '今日开市',
      case when v_best.recommend_level is not null then '推荐等级 ' || v_best.recommend_level end,
      case when v_best.dist is not null then '距你 ' || private.km_text(v_best.dist) end,
      case when v_best.avg_sales is not null then '近 30 天你在此日均销售 ¥' || round(v_best.avg_sales) end
    ], null))
  );
end
$$;
revoke execute on function public.get_daily_recommendation_rpc(uuid, double precision, double precision) from public, anon, authenticated;
grant execute on function public.get_daily_recommendation_rpc(uuid, double precision, double precision) to authenticated;

create or replace function private.submit_realtime_feedback_rpc(p_point_id uuid, p_crowd_level text)
returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_level text := private.js_trim(p_crowd_level);
begin
  perform private.require_open_point(p_point_id);
  if v_level not in ('high', 'medium', 'low') then
    raise exception using errcode = '22023', message = '人流等级不正确';
  end if;
  insert into public.realtime_crowd_feedbacks (point_id, user_id, crowd_level, feedback_date)
  values (p_point_id, v_uid, v_level, private.beijing_today())
  on conflict on constraint realtime_crowd_feedbacks_one_per_day_key
    do update set crowd_level = excluded.crowd_level;
  return json_build_object('ok', true);
end
$$;
revoke execute on function private.submit_realtime_feedback_rpc(uuid, text) from public, anon, authenticated;
grant execute on function private.submit_realtime_feedback_rpc(uuid, text) to service_role;

-- submit_realtime_feedback_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_realtime_feedback_rpc(p_point_id uuid, p_crowd_level text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_realtime_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_realtime_feedback_rpc(p_point_id => p_point_id, p_crowd_level => p_crowd_level)::jsonb)::json;
end
$$;
revoke execute on function public.submit_realtime_feedback_rpc(uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_realtime_feedback_rpc(uuid, text, text) to service_role, authenticated;

-- Today's crowd at a point: the level reported most (a tie goes to the latest report) and how many reported.
create or replace function public.get_realtime_crowd_rpc(p_point_id uuid) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  select json_build_object(
    'level', (
      select f.crowd_level from public.realtime_crowd_feedbacks f
      where f.point_id = p_point_id and f.feedback_date = private.beijing_today()
      group by f.crowd_level
      order by count(*) desc, max(f.updated_at) desc
      limit 1
    ),
    'total', (
      select count(*)::int from public.realtime_crowd_feedbacks f
      where f.point_id = p_point_id and f.feedback_date = private.beijing_today()
    )
  ) into v_result;
  return v_result;
end
$$;
revoke execute on function public.get_realtime_crowd_rpc(uuid) from public, anon, authenticated;
grant execute on function public.get_realtime_crowd_rpc(uuid) to authenticated;

-- Owners at a point today: an on-duty check-in within 150 m of it, or a crowd report there.
create or replace function public.get_competition_info_rpc(p_point_id uuid) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_today date := private.beijing_today();
  v_point public.markets;
  v_count int := 0;
  v_level text;
begin
  select * into v_point from public.markets m where m.id = p_point_id;
  if found then
    select count(distinct x.user_id)::int into v_count from (
      select c.user_id from public.check_ins c
      where c.check_type = 'on_duty' and c.attendance_date = v_today
        and c.latitude between v_point.latitude - 0.002 and v_point.latitude + 0.002
        and private.haversine_m(c.latitude, c.longitude, v_point.latitude, v_point.longitude) <= 150
      union
      select f.user_id from public.realtime_crowd_feedbacks f
      where f.point_id = p_point_id and f.feedback_date = v_today
    ) x;
  end if;
  v_level := case when v_count >= 6 then 'high' when v_count >= 3 then 'medium' else 'low' end;
  return json_build_object(
    'today_total_vendors', v_count,
    'level', v_level,
    'label', case v_level
      when 'high' then '竞争激烈：今日已有 ' || v_count || ' 位摊主'
      when 'medium' then '竞争适中：今日已有 ' || v_count || ' 位摊主'
      else '竞争较小：今日 ' || v_count || ' 位摊主'
    end
  );
end
$$;
revoke execute on function public.get_competition_info_rpc(uuid) from public, anon, authenticated;
grant execute on function public.get_competition_info_rpc(uuid) to authenticated;

-- Active zones by district and name; with a position, only those within the radius.
create or replace function public.list_legal_stall_zones_rpc(
  p_radius_m int default 5000,
  p_lat double precision default null,
  p_lng double precision default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_here boolean := private.check_position(p_lat, p_lng, false);
  v_radius int := private.check_radius(coalesce(p_radius_m, 5000));
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', z.id, 'name', z.name, 'district', z.district, 'address', z.address, 'zone_type', z.zone_type,
    'open_period', z.open_period, 'stall_fee', z.stall_fee, 'certificate_required', z.certificate_required,
    'business_scope', z.business_scope, 'lat', z.lat, 'lng', z.lng
  ) order by z.district nulls last, z.name, z.id), '[]'::json) into v_result
  from (
    select * from public.legal_stall_zones x
    where x.is_active
      and (not v_here or (
        x.lat between p_lat - v_radius / 111000.0 and p_lat + v_radius / 111000.0
        and private.haversine_m(p_lat, p_lng, x.lat, x.lng) <= v_radius))
    order by x.district nulls last, x.name, x.id
    limit 500
  ) z;
  return v_result;
end
$$;
revoke execute on function public.list_legal_stall_zones_rpc(int, double precision, double precision) from public, anon, authenticated;
grant execute on function public.list_legal_stall_zones_rpc(int, double precision, double precision) to authenticated;

create or replace function public.list_nearby_facilities_rpc(
  p_lat double precision,
  p_lng double precision,
  p_radius_m int default 5000
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_here boolean := private.check_position(p_lat, p_lng, true);
  v_radius int := private.check_radius(coalesce(p_radius_m, 5000));
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', f.id, 'name', f.name, 'type', f.type, 'source', f.source, 'address', f.address,
    'open_time', f.open_time, 'lat', f.lat, 'lng', f.lng, 'distance_m', round(f.dist::numeric)
  ) order by f.dist, f.id), '[]'::json) into v_result
  from (
    select x.*, private.haversine_m(p_lat, p_lng, x.lat, x.lng) as dist
    from public.public_facilities x
    where v_here and x.is_active
      and x.lat between p_lat - v_radius / 111000.0 and p_lat + v_radius / 111000.0
      and private.haversine_m(p_lat, p_lng, x.lat, x.lng) <= v_radius
    order by dist, x.id
    limit 200
  ) f;
  return v_result;
end
$$;
revoke execute on function public.list_nearby_facilities_rpc(double precision, double precision, int) from public, anon, authenticated;
grant execute on function public.list_nearby_facilities_rpc(double precision, double precision, int) to authenticated;

-- Listed points open today within 8 km where stalls are not refused, nearest first.
create or replace function public.get_emergency_alternatives_rpc(p_lat double precision, p_lng double precision)
returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_here boolean := private.check_position(p_lat, p_lng, true);
  v_today date := private.beijing_today();
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'point_id', p.id, 'name', p.name, 'district', p.district, 'address', p.address,
    'lat', p.latitude, 'lng', p.longitude, 'distance_m', round(p.dist::numeric),
    'reasons', to_json(array_remove(array[
      '今日开市',
      '距你 ' || private.km_text(p.dist),
      case when p.recommend_level is not null then '推荐等级 ' || p.recommend_level end,
      case when p.open_time is not null then '营业 ' || p.open_time end
    ], null))
  ) order by p.dist, p.id), '[]'::json) into v_result
  from (
    select m.*, private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) as dist
    from public.markets m
    where v_here and m.is_active and m.review_status = 'approved' and coalesce(m.stall_allowed, '') <> 'no'
      and m.latitude between p_lat - 8000 / 111000.0 and p_lat + 8000 / 111000.0
      and private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) <= 8000
      and private.point_open_on(v_today, m)
    order by dist, m.id
    limit 10
  ) p;
  return v_result;
end
$$;
revoke execute on function public.get_emergency_alternatives_rpc(double precision, double precision) from public, anon, authenticated;
grant execute on function public.get_emergency_alternatives_rpc(double precision, double precision) to authenticated;

-- A point's demands, most mentioned first, then the latest mentioned.
create or replace function public.list_customer_demands_rpc(p_point_id uuid) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result json;
begin
  select coalesce(json_agg(json_build_object(
    'id', d.id, 'demand_content', d.demand_content, 'category', d.category, 'mention_count', d.mention_count,
    'customer_name', d.customer_name, 'last_mentioned_at', private.beijing_wall_clock(d.last_mentioned_at)
  ) order by d.mention_count desc, d.last_mentioned_at desc, d.id), '[]'::json) into v_result
  from (
    select * from public.customer_demands x
    where x.point_id = p_point_id
    order by x.mention_count desc, x.last_mentioned_at desc, x.id
    limit 100
  ) d;
  return v_result;
end
$$;
revoke execute on function public.list_customer_demands_rpc(uuid) from public, anon, authenticated;
grant execute on function public.list_customer_demands_rpc(uuid) to authenticated;

-- A demand noted at a listed point: the same content in the same category counts one more mention.
create or replace function private.submit_customer_demand_rpc(
  p_point_id uuid,
  p_content text,
  p_category text,
  p_customer_name text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_content text := private.required_text(p_content, 60, '请填写顾客需求', '需求内容不能超过 60 字');
  v_category text := coalesce(nullif(private.js_trim(p_category), ''), 'other');
  v_name text := private.optional_text(p_customer_name, 20, '顾客称呼不能超过 20 字');
  v_demand public.customer_demands;
begin
  perform private.require_open_point(p_point_id);
  if v_category not in ('fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other') then
    raise exception using errcode = '22023', message = '需求分类不正确';
  end if;
  insert into public.customer_demands as d
    (point_id, category, demand_content, demand_key, customer_name, created_by)
  values (p_point_id, v_category, v_content, lower(regexp_replace(v_content, '\s', '', 'g')), v_name, v_uid)
  on conflict on constraint customer_demands_point_category_key do update set
    mention_count = d.mention_count + 1,
    last_mentioned_at = now(),
    customer_name = coalesce(excluded.customer_name, d.customer_name)
  returning * into v_demand;
  insert into public.customer_demand_mentions (demand_id, user_id, customer_name)
  values (v_demand.id, v_uid, v_name);
  return json_build_object('mention_count', v_demand.mention_count);
end
$$;
revoke execute on function private.submit_customer_demand_rpc(uuid, text, text, text) from public, anon, authenticated;
grant execute on function private.submit_customer_demand_rpc(uuid, text, text, text) to service_role;

-- submit_customer_demand_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_customer_demand_rpc(p_point_id uuid, p_content text, p_category text, p_customer_name text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_customer_demand_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_customer_demand_rpc(p_point_id => p_point_id, p_content => p_content, p_category => p_category, p_customer_name => p_customer_name)::jsonb)::json;
end
$$;
revoke execute on function public.submit_customer_demand_rpc(uuid, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_customer_demand_rpc(uuid, text, text, text, text) to service_role, authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The day's reports of a point (crowd and competition); the unique key serves the repeat.
create index realtime_crowd_feedbacks_point_date_idx on public.realtime_crowd_feedbacks (point_id, feedback_date);

create index realtime_crowd_feedbacks_user_idx on public.realtime_crowd_feedbacks (user_id);

create index legal_stall_zones_list_idx on public.legal_stall_zones (district, name) where is_active;

create index legal_stall_zones_position_idx on public.legal_stall_zones (lat, lng) where is_active;

create index public_facilities_position_idx on public.public_facilities (lat, lng) where is_active;

create index customer_demands_point_rank_idx
  on public.customer_demands (point_id, mention_count desc, last_mentioned_at desc);

create index customer_demands_created_by_idx on public.customer_demands (created_by);

create index customer_demand_mentions_demand_idx on public.customer_demand_mentions (demand_id, mentioned_at desc);

create index customer_demand_mentions_user_idx on public.customer_demand_mentions (user_id, mentioned_at desc);

-- ============================================================================================
-- triggers
-- ============================================================================================

create trigger realtime_crowd_feedbacks_set_updated_at
  before update on public.realtime_crowd_feedbacks
  for each row execute function private.set_updated_at();

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Users can read their own crowd reports"
  on public.realtime_crowd_feedbacks for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Signed-in users can read active legal zones"
  on public.legal_stall_zones for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Signed-in users can read active facilities"
  on public.public_facilities for select to authenticated
  using (is_active and (select private.is_active_caller()));

create policy "Users can read the demands they noted first"
  on public.customer_demands for select to authenticated
  using (created_by = (select auth.uid()) and (select private.is_active_caller()));

create policy "Users can read their own demand mentions"
  on public.customer_demand_mentions for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));
