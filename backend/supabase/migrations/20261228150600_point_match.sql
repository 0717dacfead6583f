-- A match card shows one crowd level per point: the point's facts carry its stored crowd level (null when
-- none is recorded), the one its reasons speak of. The distance reason is tagged by its own factor,
-- `distance`, no longer by the crowd's (`demand`); results ranked before keep their reasons with that tag
-- mended.

-- The point's own facts as the match pages read them, numbers as numbers and absent facts as null.
create or replace function private.match_point_facts(m public.markets) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'name', m.name,
    'district', m.district,
    'point_type', m.point_type,
    'open_period', m.open_period,
    'peak_time', m.peak_time,
    'stall_fee', m.stall_fee,
    'market_rule', m.market_rule,
    'transport_info', m.transport_info,
    'longitude', m.longitude,
    'latitude', m.latitude,
    'open_time', m.open_time,
    'suggested_arrival', m.suggested_arrival,
    'demand_level', m.demand_level,
    'competition_level', m.competition_level,
    'avg_sales_reference', m.avg_sales_reference,
    'crowd_heat_level', m.crowd_heat_level
  )
$$;
revoke execute on function private.match_point_facts(public.markets) from public, anon;
grant execute on function private.match_point_facts(public.markets) to authenticated, service_role;


-- One point scored for one survey at a distance: the total (0–100) and one reason per factor, strongest
-- first. Category 30, time 20, fee 20, distance 20, the vendor's top priority 10; a fact the point lacks
-- scores half of its factor.
create or replace function private.match_point_score(
  s public.match_surveys, m public.markets, p_distance double precision
) returns table (score numeric, reasons jsonb)
language sql stable set search_path = '' as $$
  with facts as (
    select
      (array['水果', '蔬菜', '调味品', '小吃', '饮品', '日用百货', '其他'])[
        array_position(private.match_survey_options('business_category'), s.business_category)] as category_label,
      (array['早市', '上午', '下午', '夜市', '全天'])[
        array_position(private.match_survey_options('time_preference'), s.time_preference)] as time_label,
      private.stall_fee_yuan(nullif(private.js_trim(m.stall_fee), '')) as fee_yuan,
      nullif(private.js_trim(m.open_period), '') as period,
      private.match_range_m(s.distance_range) as range_m,
      least(greatest(coalesce(p_distance, 0), 0), private.match_range_m(s.distance_range)) as dist
  ),
  parts as (
    select f.*,
      case
        when cardinality(m.suitable_categories) = 0 then 15
        when s.business_category = any (m.suitable_categories) or f.category_label = any (m.suitable_categories) then 30
        else 0
      end::numeric as category_pts,
      case
        when f.period is null then 10
        when s.time_preference = 'all_day' or f.period = 'all_day' then 20
        when f.period = 'morning' and s.time_preference in ('morning', 'forenoon') then 20
        when f.period = 'evening' and s.time_preference = 'evening' then 20
        else 0
      end::numeric as time_pts,
      case
        when s.stall_fee_acceptance = 'unlimited' then 20
        when f.fee_yuan is null then 10
        when s.stall_fee_acceptance = 'free_only' then case when f.fee_yuan = 0 then 20 else 0 end
        when s.stall_fee_acceptance = 'within_10' then case when f.fee_yuan <= 10 then 20 else 0 end
        else case when f.fee_yuan <= 30 then 20 else 0 end
      end::numeric as fee_pts,
      round((20 * (1 - f.dist / f.range_m))::numeric, 1) as distance_pts,
      case s.top_priority
        when 'less_competition' then
          case m.competition_level when 'low' then 10 when 'medium' then 6 when 'high' then 2 else 5 end::numeric
        when 'near_home' then round((10 * (1 - f.dist / f.range_m))::numeric, 1)
        when 'low_fee' then
          case when f.fee_yuan is null then 5 when f.fee_yuan = 0 then 10 when f.fee_yuan <= 10 then 7
            when f.fee_yuan <= 30 then 4 else 1 end::numeric
        else case m.crowd_heat_level when 'high' then 10 when 'medium' then 6 when 'low' then 2 else 5 end::numeric
      end as priority_pts
    from facts f
  ),
  reasons as (
    select p.category_pts + p.time_pts + p.fee_pts + p.distance_pts + p.priority_pts as total, r.*
    from parts p
    cross join lateral (values
      (1, 'category', p.category_pts / 30, case
        when p.category_pts = 30 then '适合经营' || p.category_label
        when p.category_pts = 15 then '点位未登记适合品类，' || p.category_label || '可试卖'
        else '点位主营品类与' || p.category_label || '不符' end),
      (2, 'time', p.time_pts / 20, case
        when p.period is null then '点位未登记营业时段'
        when p.time_pts = 20 then '营业时段与' || p.time_label || '偏好相符'
        else '营业时段与' || p.time_label || '偏好不符' end),
      (3, 'fee', p.fee_pts / 20, case
        when s.stall_fee_acceptance = 'unlimited' then '不限摊位费'
        when p.fee_yuan is null then '摊位费未登记'
        when p.fee_pts = 20 then '摊位费在可接受范围内'
        else '摊位费超出可接受范围' end),
      (4, 'distance', p.distance_pts / 20, case
        when p_distance is null then '距离未知'
        when p_distance < 1000 then '距你约 ' || round(p_distance::numeric) || ' 米'
        else '距你约 ' || round((p_distance / 1000)::numeric, 1) || ' 公里' end),
      (5, case s.top_priority when 'less_competition' then 'competition' when 'low_fee' then 'fee' else 'demand' end,
        p.priority_pts / 10, case s.top_priority
          when 'less_competition' then case m.competition_level
            when 'low' then '周边竞争少' when 'medium' then '周边竞争一般' when 'high' then '周边竞争激烈'
            else '竞争情况未登记' end
          when 'near_home' then '离你较近，往返方便'
          when 'low_fee' then case when p.fee_yuan is null then '摊位费未登记'
            else '摊位费' || private.js_trim(m.stall_fee) end
          else case m.crowd_heat_level
            when 'high' then '客流旺' when 'medium' then '客流一般' when 'low' then '客流偏少' else '客流情况未登记' end
        end)
    ) as r (ord, factor, strength, reason)
  )
  select round(least(greatest(max(total), 0), 100), 1),
    jsonb_agg(jsonb_build_object('factor', factor, 'reason', reason) order by strength desc, ord)
  from reasons
$$;
revoke execute on function private.match_point_score(public.match_surveys, public.markets, double precision) from public, anon;
grant execute on function private.match_point_score(public.match_surveys, public.markets, double precision) to authenticated, service_role;


update public.point_match_results r
set match_reasons = (
  select jsonb_agg(case when e ->> 'factor' = 'demand' and (e ->> 'reason' like '距你约%' or e ->> 'reason' = '距离未知')
                        then jsonb_set(e, '{factor}', '"distance"') else e end order by n)
  from jsonb_array_elements(r.match_reasons) with ordinality as x (e, n)
)
where jsonb_array_length(r.match_reasons) > 0;
