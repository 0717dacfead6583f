-- The map tab's coming market days follow the lunar calendar too: a day is matched on its weekday, its day's
-- last digit and its lunar codes (`private.lunar_codes`), as every other list of points matches it.

-- Points a vendor can take, nearest first with a position, else by score: each with its coming market days
-- (today first when open), its lunar day names and its evaluation.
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
    select f.i, to_char(f.d, 'YYYY-MM-DD') as ymd, f.dow, f.tail, private.lunar_codes(f.d) as lunar
    from private.market_day_facts(v_today, 14) f
  ),
  -- Only what orders the list is carried through the sort of every listed point.
  picked as materialized (
    select m.id, m.name, m.latitude, m.longitude, m.total_score, m.crowd_heat_level,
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
  -- Each point's market days (worked out from its rule where none are stored; a null rule matches no day, as
  -- none) and the sums of its evaluations.
  rated as materialized (
    select p.*, e.n, e.total, e.traffic, e.spend, e.competition, e.environment, e.infrastructure,
      coalesce(o.every_day, (select (private.open_days_of(x)).every_day from public.markets x where x.id = p.id),
        false) as every_day,
      coalesce(o.weekdays, (select (private.open_days_of(x)).weekdays from public.markets x where x.id = p.id),
        '{}') as weekdays,
      coalesce(o.tails, (select (private.open_days_of(x)).tails from public.markets x where x.id = p.id),
        '{}') as tails
    from picked p
    left join private.market_open_days o on o.point_id = p.id
    left join lateral (
      select count(*) as n, avg(x.total_score) as total, sum(x.traffic_score) as traffic,
        sum(x.consumption_score) as spend, sum(x.competition_score) as competition,
        sum(x.site_score) as environment, sum(x.parking_power_score) as infrastructure
      from public.point_evaluations x where x.point_id = p.id
    ) e on true
  ),
  -- The coming market days of each distinct set of market days, today first when open.
  kinds as materialized (
    select k.every_day, k.weekdays, k.tails, u.upcoming::text as upcoming,
      coalesce(u.upcoming ->> 0 = to_char(v_today, 'YYYY-MM-DD'), false) as open_today
    from (select distinct r.every_day, r.weekdays, r.tails from rated r) k
    cross join lateral (
      select coalesce(jsonb_agg(d.ymd order by d.i), '[]'::jsonb) as upcoming from days d
      where k.every_day or d.dow = any (k.weekdays) or d.tail = any (k.tails) or k.tails && d.lunar
    ) u
  )
  -- Each row's keys in jsonb's order, the stored runs between them; the answer is written as
  -- `json_build_object` and `json_agg` write it.
  select ('{"located" : ' || v_located::text || ', "points" : [' || coalesce(string_agg(
      '{"lat": ' || to_jsonb(r.latitude)::text || ', "lng": ' || to_jsonb(r.longitude)::text
      || ', ' || coalesce(c.head, (private.nearby_point_row_of(r.id)).head)
      || case when v_located then ', "distance_m": ' || round(r.dist::numeric)::text else '' end
      || ', "evaluation": ' || case
        when r.n = 0 then coalesce(c.plain_evaluation, (private.nearby_point_row_of(r.id)).plain_evaluation)
        when coalesce(r.total_score, r.total) is null then 'null'
        else jsonb_strip_nulls(jsonb_build_object(
          'total_score', coalesce(r.total_score, round(r.total, 1)),
          'verdict', case when coalesce(r.total_score, r.total) >= 85 then '优先推荐'
            when coalesce(r.total_score, r.total) >= 70 then '可试运营' else '不建议' end,
          'crowd', case r.crowd_heat_level when 'high' then 90 when 'medium' then 60 when 'low' then 30 end,
          'competition', private.evaluation_dimension(r.competition, r.n, 15),
          'traffic', private.evaluation_dimension(r.traffic, r.n, 25),
          'spend', private.evaluation_dimension(r.spend, r.n, 20),
          'environment', private.evaluation_dimension(r.environment, r.n, 15),
          'infrastructure', private.evaluation_dimension(r.infrastructure, r.n, 10)
        ))::text end
      || ', ' || coalesce(c.mid, (private.nearby_point_row_of(r.id)).mid)
      || ', "is_open_today": ' || k.open_today::text
      || ', ' || coalesce(c.tail, (private.nearby_point_row_of(r.id)).tail)
      || ', "upcoming_open_dates": ' || k.upcoming || '}',
      ', ' order by r.dist nulls last, r.total_score desc nulls last, r.name, r.id), '') || ']}')::json
  into v_result
  from rated r
  join kinds k on k.every_day = r.every_day and k.weekdays = r.weekdays and k.tails = r.tails
  left join private.nearby_point_rows c on c.point_id = r.id;
  return v_result;
end
$$;
revoke execute on function public.list_available_points_rpc(double precision, double precision, double precision, text, int) from public, anon, authenticated;
grant execute on function public.list_available_points_rpc(double precision, double precision, double precision, text, int) to authenticated;
