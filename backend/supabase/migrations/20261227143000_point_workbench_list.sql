-- The workbench's nearby list: a radius in metres (any finite value, clamped), the keyword matched literally
-- on name, address, district and market rule, the best-scored points kept when unlocated, and each point's
-- evaluation as six 0–100 dimensions with the evaluation page's verdict.

-- Listed points by position, for the radius's bounding box.
create index markets_listed_position_idx on public.markets (latitude, longitude)
  where is_active and review_status = 'approved';

drop function public.list_available_points_rpc(double precision, double precision, int, text, int);

-- A dimension's mean over its criterion's maximum, 0–100 with one decimal; null without evaluations.
create or replace function private.evaluation_dimension(p_sum numeric, p_count bigint, p_max numeric)
returns numeric
language sql immutable set search_path = '' as $$
  select case when p_count > 0 then round(p_sum / p_count / p_max * 100, 1) end
$$;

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
  with picked as (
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
  rated as (
    select p.*, e.n, e.total, e.traffic, e.spend, e.competition, e.environment, e.infrastructure
    from picked p
    left join lateral (
      select count(*) as n, avg(x.total_score) as total, sum(x.traffic_score) as traffic,
        sum(x.consumption_score) as spend, sum(x.competition_score) as competition,
        sum(x.site_score) as environment, sum(x.parking_power_score) as infrastructure
      from public.point_evaluations x where x.point_id = p.id
    ) e on true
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
        'is_open_today', private.point_open_on(v_today, r.point),
        'upcoming_open_dates', (
          select coalesce(jsonb_agg(to_char(v_today + i, 'YYYY-MM-DD') order by i), '[]'::jsonb)
          from generate_series(0, 13) as i where private.point_open_on(v_today + i, r.point)
        ),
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
  from rated r;
  return v_result;
end
$$;

revoke execute on function private.evaluation_dimension(numeric, bigint, numeric) from public, anon, authenticated;
revoke execute on function public.list_available_points_rpc(double precision, double precision, double precision, text, int)
  from public, anon, authenticated;
grant execute on function public.list_available_points_rpc(double precision, double precision, double precision, text, int)
  to authenticated;
