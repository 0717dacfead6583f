-- Point matching: a vendor's ten-answer business survey, the listed points ranked for it near the phone,
-- the vendor's feedback on a visit to one of them, and the history of surveys. Every row belongs to its
-- author: clients read only their own and write nothing directly; the procedures below do the writing.

-- ============================================================================================
-- helpers the tables use
-- ============================================================================================

-- The survey's answers as the app sends them, question by question, in the app's order. The check
-- constraints and the survey procedure both read this one list.
create or replace function private.match_survey_options(p_question text) returns text[]
language sql immutable set search_path = '' as $$
  select case p_question
    when 'business_category' then array['fruit', 'vegetable', 'seasoning', 'snack', 'drink', 'daily_goods', 'other']
    when 'vehicle_type' then array['tricycle', 'small_truck', 'van', 'stall_vehicle', 'other']
    when 'staff_count' then array['1', '2', '3plus']
    when 'time_preference' then array['morning', 'forenoon', 'afternoon', 'evening', 'all_day']
    when 'distance_range' then array['3km', '5km', '10km', 'unlimited']
    when 'stall_fee_acceptance' then array['free_only', 'within_10', 'within_30', 'unlimited']
    when 'target_customer' then array['community', 'office_worker', 'student', 'tourist', 'unlimited']
    when 'experience_level' then array['novice', 'experienced', 'expert']
    when 'daily_sales_target' then array['under_100', '100_300', '300_500', 'over_500']
    when 'top_priority' then array['traffic', 'less_competition', 'near_home', 'low_fee', 'repeat_purchase']
  end
$$;
revoke execute on function private.match_survey_options(text) from public, anon;
grant execute on function private.match_survey_options(text) to authenticated, service_role;

-- ============================================================================================
-- tables
-- ============================================================================================

create table public.match_surveys (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  business_category text not null
    check (business_category = any (private.match_survey_options('business_category'))),
  vehicle_type text not null check (vehicle_type = any (private.match_survey_options('vehicle_type'))),
  staff_count text not null check (staff_count = any (private.match_survey_options('staff_count'))),
  time_preference text not null check (time_preference = any (private.match_survey_options('time_preference'))),
  distance_range text not null check (distance_range = any (private.match_survey_options('distance_range'))),
  stall_fee_acceptance text not null
    check (stall_fee_acceptance = any (private.match_survey_options('stall_fee_acceptance'))),
  target_customer text not null check (target_customer = any (private.match_survey_options('target_customer'))),
  experience_level text not null check (experience_level = any (private.match_survey_options('experience_level'))),
  daily_sales_target text not null
    check (daily_sales_target = any (private.match_survey_options('daily_sales_target'))),
  top_priority text not null check (top_priority = any (private.match_survey_options('top_priority'))),
  -- The scoring rules a survey's results were computed with.
  match_version text not null default 'v1' check (char_length(match_version) between 1 and 20),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.match_surveys enable row level security;
revoke all on public.match_surveys from anon, authenticated;
grant select on public.match_surveys to authenticated;
grant all on public.match_surveys to service_role;

create table public.point_match_results (
  id uuid primary key default gen_random_uuid(),
  survey_id uuid not null references public.match_surveys (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  point_id uuid not null references public.markets (id) on delete cascade,
  match_score numeric(4, 1) not null check (match_score between 0 and 100),
  rank int check (rank between 1 and 50),
  distance_m double precision check (distance_m >= 0 and distance_m < 'Infinity'),
  crowd_level text not null default 'medium' check (crowd_level in ('high', 'medium', 'low')),
  match_reasons jsonb not null default '[]'
    check (jsonb_typeof(match_reasons) = 'array' and jsonb_array_length(match_reasons) <= 10),
  is_current boolean not null default false,
  computed_at timestamptz not null default now(),
  unique (survey_id, point_id),
  -- A current result has its place in the ranking; an earlier one keeps none.
  check (is_current = (rank is not null))
);
alter table public.point_match_results enable row level security;
revoke all on public.point_match_results from anon, authenticated;
grant select on public.point_match_results to authenticated;
grant all on public.point_match_results to service_role;

create table public.point_match_feedbacks (
  id uuid primary key default gen_random_uuid(),
  match_result_id uuid not null unique references public.point_match_results (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  visit_date date not null,
  actual_sales numeric(10, 2) check (actual_sales between 0 and 1000000),
  crowd_level text not null default 'medium' check (crowd_level in ('high', 'medium', 'low')),
  competition_level text not null default 'medium' check (competition_level in ('high', 'medium', 'low')),
  recommend_to_others boolean not null default true,
  comment text check (char_length(comment) between 1 and 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.point_match_feedbacks enable row level security;
revoke all on public.point_match_feedbacks from anon, authenticated;
grant select on public.point_match_feedbacks to authenticated;
grant all on public.point_match_feedbacks to service_role;

-- ============================================================================================
-- functions
-- ============================================================================================

-- A stall fee as the points store it ("免费", "10元/天", "5", "10-20 元") read as yuan: free is 0, else the
-- first number in the text; null when it says nothing readable.
create or replace function private.stall_fee_yuan(p_fee text) returns numeric
language sql immutable set search_path = '' as $$
  select case
    when p_fee is null then null
    when p_fee ~ '免费|不收' then 0
    else (substring(p_fee from '[0-9]+(?:\.[0-9]+)?'))::numeric
  end
$$;
revoke execute on function private.stall_fee_yuan(text) from public, anon;
grant execute on function private.stall_fee_yuan(text) to authenticated, service_role;

-- The range a survey accepts, in metres; "unlimited" still means the city around the phone.
create or replace function private.match_range_m(p_range text) returns double precision
language sql immutable set search_path = '' as $$
  select case p_range when '3km' then 3000 when '5km' then 5000 when '10km' then 10000 else 50000 end::double precision
$$;
revoke execute on function private.match_range_m(text) from public, anon;
grant execute on function private.match_range_m(text) to authenticated, service_role;

-- The point's own facts as the match pages read them, numbers as numbers and absent facts as null. They carry
-- the point's stored crowd level (null when none is recorded), the one its reasons speak of, so a match card
-- shows one crowd level per point.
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
revoke execute on function private.match_point_facts(public.markets) from public, anon, authenticated;
grant execute on function private.match_point_facts(public.markets) to authenticated, service_role;

-- The caller's own match result, or the refusal: none at all, or another vendor's.
create or replace function private.own_match_result(p_uid uuid, p_id uuid) returns public.point_match_results
language plpgsql stable security definer set search_path = '' as $$
declare
  v_row public.point_match_results;
begin
  select * into v_row from public.point_match_results where id = p_id;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = '匹配结果不存在', hint = 'match_result_not_found';
  end if;
  if v_row.user_id is distinct from p_uid then
    raise exception using errcode = '42501', message = '无权查看该匹配结果', hint = 'match_result_forbidden';
  end if;
  return v_row;
end
$$;
revoke execute on function private.own_match_result(uuid, uuid) from public, anon;
grant execute on function private.own_match_result(uuid, uuid) to authenticated, service_role;

-- One point scored for one survey at a distance: the total (0–100) and one reason per factor, strongest
-- first. Category 30, time 20, fee 20, distance 20, the vendor's top priority 10; a fact the point lacks
-- scores half of its factor. The distance reason is tagged by its own factor, `distance`.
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
revoke execute on function private.match_point_score(public.match_surveys, public.markets, double precision) from public, anon, authenticated;
grant execute on function private.match_point_score(public.match_surveys, public.markets, double precision) to authenticated, service_role;

-- Stores the caller's survey; the earlier ones stop being the one the recommendations fall back to.
create or replace function private.submit_user_survey_rpc(
  p_business_category text,
  p_vehicle_type text,
  p_staff_count text,
  p_time_preference text,
  p_distance_range text,
  p_stall_fee_acceptance text,
  p_target_customer text,
  p_experience_level text,
  p_daily_sales_target text,
  p_top_priority text
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_id uuid;
begin
  if not coalesce(
    p_business_category = any (private.match_survey_options('business_category'))
    and p_vehicle_type = any (private.match_survey_options('vehicle_type'))
    and p_staff_count = any (private.match_survey_options('staff_count'))
    and p_time_preference = any (private.match_survey_options('time_preference'))
    and p_distance_range = any (private.match_survey_options('distance_range'))
    and p_stall_fee_acceptance = any (private.match_survey_options('stall_fee_acceptance'))
    and p_target_customer = any (private.match_survey_options('target_customer'))
    and p_experience_level = any (private.match_survey_options('experience_level'))
    and p_daily_sales_target = any (private.match_survey_options('daily_sales_target'))
    and p_top_priority = any (private.match_survey_options('top_priority')), false)
  then
    raise exception using errcode = '22023', message = '问卷选项不合法', hint = 'invalid_survey_option';
  end if;
  -- Two submissions at once must not both stay active (the unique index would refuse the second).
  perform pg_advisory_xact_lock(hashtext('match_surveys'), hashtext(v_uid::text));
  update public.match_surveys set is_active = false where user_id = v_uid and is_active;
  insert into public.match_surveys (user_id, business_category, vehicle_type, staff_count, time_preference,
    distance_range, stall_fee_acceptance, target_customer, experience_level, daily_sales_target, top_priority)
  values (v_uid, p_business_category, p_vehicle_type, p_staff_count, p_time_preference, p_distance_range,
    p_stall_fee_acceptance, p_target_customer, p_experience_level, p_daily_sales_target, p_top_priority)
  returning id into v_id;
  return json_build_object('survey_id', v_id::text);
end
$$;
revoke execute on function private.submit_user_survey_rpc(text, text, text, text, text, text, text, text, text, text) from public, anon, authenticated;

-- submit_user_survey_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_user_survey_rpc(p_business_category text, p_vehicle_type text, p_staff_count text, p_time_preference text, p_distance_range text, p_stall_fee_acceptance text, p_target_customer text, p_experience_level text, p_daily_sales_target text, p_top_priority text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_user_survey_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_user_survey_rpc(p_business_category => p_business_category, p_vehicle_type => p_vehicle_type, p_staff_count => p_staff_count, p_time_preference => p_time_preference, p_distance_range => p_distance_range, p_stall_fee_acceptance => p_stall_fee_acceptance, p_target_customer => p_target_customer, p_experience_level => p_experience_level, p_daily_sales_target => p_daily_sales_target, p_top_priority => p_top_priority)::jsonb)::json;
end
$$;
revoke execute on function public.submit_user_survey_rpc(text, text, text, text, text, text, text, text, text, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_user_survey_rpc(text, text, text, text, text, text, text, text, text, text, text) to service_role, authenticated;

-- Ranks the listed points within the survey's range of the position: the given survey (the caller's
-- own) or the caller's active one. Each scored point's result is kept per (survey, point), so its id and
-- its feedback survive a later computation; the top p_limit become the survey's current ranking.
create or replace function public.get_point_match_recommendations_rpc(
  p_lng double precision,
  p_lat double precision,
  p_survey_id uuid default null,
  p_limit int default 20
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_survey public.match_surveys;
  v_limit int := least(greatest(coalesce(p_limit, 20), 1), 50);
  v_today date := private.beijing_today();
  v_range double precision;
  v_dlat double precision;
  v_dlng double precision;
  v_result json;
begin
  -- NaN fails the range tests too.
  if not coalesce(p_lat between -90 and 90 and p_lng between -180 and 180, false) then
    raise exception using errcode = '22023', message = '定位坐标无效', hint = 'invalid_position';
  end if;
  if p_survey_id is not null then
    select * into v_survey from public.match_surveys where id = p_survey_id and user_id = v_uid;
    if v_survey.id is null then
      raise exception using errcode = '42501', message = '无权查看该问卷', hint = 'survey_forbidden';
    end if;
  else
    select * into v_survey from public.match_surveys where user_id = v_uid and is_active;
    if v_survey.id is null then
      raise exception using errcode = 'P0002', message = '请先提交问卷', hint = 'no_active_survey';
    end if;
  end if;

  v_range := private.match_range_m(v_survey.distance_range);
  v_dlat := v_range / 111000.0;
  v_dlng := case when cos(radians(p_lat)) > 0.01 then v_range / (111000.0 * cos(radians(p_lat))) else 360 end;

  -- Serialises two computations of one survey, so the current ranking is one computation's.
  perform pg_advisory_xact_lock(hashtext('point_match_results'), hashtext(v_survey.id::text));

  with near as (
    select m, m.id, m.name, private.haversine_m(p_lat, p_lng, m.latitude, m.longitude) as dist
    from public.markets m
    where m.is_active and m.review_status = 'approved'
      and m.latitude between p_lat - v_dlat and p_lat + v_dlat
      and m.longitude between p_lng - v_dlng and p_lng + v_dlng
  ),
  scored as (
    select n.id, n.dist, n.name, sc.score, sc.reasons, (n.m).crowd_heat_level as crowd
    from near n cross join lateral private.match_point_score(v_survey, n.m, n.dist) sc
    where n.dist <= v_range
  ),
  ranked as (
    select s.*, row_number() over (order by s.score desc, s.dist, s.name, s.id)::int as rank
    from scored s
    order by s.score desc, s.dist, s.name, s.id
    limit v_limit
  ),
  cleared as (
    update public.point_match_results r set is_current = false, rank = null
    where r.survey_id = v_survey.id and r.is_current and r.point_id not in (select id from ranked)
    returning r.id
  )
  insert into public.point_match_results as r (survey_id, user_id, point_id, match_score, rank, distance_m,
    crowd_level, match_reasons, is_current, computed_at)
  select v_survey.id, v_uid, t.id, t.score, t.rank, t.dist,
    case when t.crowd in ('high', 'low') then t.crowd else 'medium' end, t.reasons, true, now()
  from ranked t
  on conflict (survey_id, point_id) do update
    set match_score = excluded.match_score, rank = excluded.rank, distance_m = excluded.distance_m,
        crowd_level = excluded.crowd_level, match_reasons = excluded.match_reasons, is_current = true,
        computed_at = excluded.computed_at;

  select coalesce(json_agg(
    jsonb_build_object(
      'match_result_id', r.id::text,
      'id', m.id::text,
      'match_score', r.match_score,
      'rank', r.rank,
      'distance_m', round(r.distance_m::numeric, 1),
      'crowd_level', r.crowd_level,
      'match_reasons', r.match_reasons,
      'is_open_today', private.point_open_on(v_today, m)
    ) || private.match_point_facts(m)
    order by r.rank
  ), '[]'::json)
  into v_result
  from public.point_match_results r
  join public.markets m on m.id = r.point_id
  where r.survey_id = v_survey.id and r.is_current;
  return v_result;
end
$$;
revoke execute on function public.get_point_match_recommendations_rpc(double precision, double precision, uuid, int) from public, anon, authenticated, service_role;
grant execute on function public.get_point_match_recommendations_rpc(double precision, double precision, uuid, int) to authenticated;

-- One result with its point, the way the detail page reads it; the caller's own only.
create or replace function public.get_match_detail_rpc(p_match_result_id uuid) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result public.point_match_results;
  v_point public.markets;
  v_feedback public.point_match_feedbacks;
begin
  v_result := private.own_match_result(v_uid, p_match_result_id);
  select * into v_point from public.markets where id = v_result.point_id;
  select * into v_feedback from public.point_match_feedbacks where match_result_id = v_result.id;
  return json_build_object(
    'id', v_result.id::text,
    'match_score', v_result.match_score,
    'rank', v_result.rank,
    'distance_m', round(v_result.distance_m::numeric, 1),
    'crowd_level', v_result.crowd_level,
    'match_reasons', v_result.match_reasons,
    'point', jsonb_build_object('id', v_point.id::text, 'is_open_today',
      private.point_open_on(private.beijing_today(), v_point)) || private.match_point_facts(v_point),
    'feedback', case when v_feedback.id is not null then json_build_object(
      'id', v_feedback.id::text,
      'visit_date', to_char(v_feedback.visit_date, 'YYYY-MM-DD'),
      'actual_sales', v_feedback.actual_sales,
      'crowd_level', v_feedback.crowd_level,
      'competition_level', v_feedback.competition_level,
      'recommend_to_others', v_feedback.recommend_to_others,
      'comment', v_feedback.comment
    ) end
  );
end
$$;
revoke execute on function public.get_match_detail_rpc(uuid) from public, anon, authenticated, service_role;
grant execute on function public.get_match_detail_rpc(uuid) to authenticated;

-- The caller's report of a visit to a recommended point; a repeat replaces the earlier report.
create or replace function private.submit_match_feedback_rpc(
  p_match_result_id uuid,
  p_actual_sales numeric default null,
  p_crowd_level text default 'medium',
  p_competition_level text default 'medium',
  p_recommend_to_others boolean default true,
  p_comment text default null
) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_result public.point_match_results;
  v_comment text := nullif(private.js_trim(p_comment), '');
  v_id uuid;
begin
  v_result := private.own_match_result(v_uid, p_match_result_id);
  if p_actual_sales is not null and not (p_actual_sales between 0 and 1000000) then
    raise exception using errcode = '22023', message = '实际销售额应在 0 到 1000000 元之间', hint = 'invalid_sales';
  end if;
  if not coalesce(p_crowd_level in ('high', 'medium', 'low') and p_competition_level in ('high', 'medium', 'low')
                  and p_recommend_to_others is not null, false) then
    raise exception using errcode = '22023', message = '反馈选项不合法', hint = 'invalid_feedback_option';
  end if;
  if char_length(v_comment) > 200 then
    raise exception using errcode = '22023', message = '备注最多 200 字', hint = 'comment_too_long';
  end if;
  insert into public.point_match_feedbacks as f (match_result_id, user_id, visit_date, actual_sales, crowd_level,
    competition_level, recommend_to_others, comment)
  values (v_result.id, v_uid, private.beijing_today(), round(p_actual_sales, 2), p_crowd_level, p_competition_level,
    p_recommend_to_others, v_comment)
  on conflict (match_result_id) do update
    set visit_date = excluded.visit_date, actual_sales = excluded.actual_sales, crowd_level = excluded.crowd_level,
        competition_level = excluded.competition_level, recommend_to_others = excluded.recommend_to_others,
        comment = excluded.comment, updated_at = now()
  returning f.id into v_id;
  return json_build_object('ok', true, 'id', v_id::text);
end
$$;
revoke execute on function private.submit_match_feedback_rpc(uuid, numeric, text, text, boolean, text) from public, anon, authenticated;

-- submit_match_feedback_rpc with the phone's client key: a repeat answers as its first call did.
create function public.submit_match_feedback_rpc(p_match_result_id uuid, p_actual_sales numeric default NULL::numeric, p_crowd_level text default 'medium'::text, p_competition_level text default 'medium'::text, p_recommend_to_others boolean default true, p_comment text default NULL::text, p_client_key text default null) returns json
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_first jsonb := private.claim_caller_key('submit_match_feedback_rpc', p_client_key);
begin
  if v_first is not null then
    return v_first::json;
  end if;
  return private.keep_client_answer(p_client_key, private.submit_match_feedback_rpc(p_match_result_id => p_match_result_id, p_actual_sales => p_actual_sales, p_crowd_level => p_crowd_level, p_competition_level => p_competition_level, p_recommend_to_others => p_recommend_to_others, p_comment => p_comment)::jsonb)::json;
end
$$;
revoke execute on function public.submit_match_feedback_rpc(uuid, numeric, text, text, boolean, text, text) from public, anon, authenticated, service_role;
grant execute on function public.submit_match_feedback_rpc(uuid, numeric, text, text, boolean, text, text) to service_role, authenticated;

-- The caller's surveys, newest first, a page at a time, each with its current ranking.
create or replace function public.list_my_match_records_rpc(
  p_page int default 1,
  p_page_size int default 20,
  p_start_date date default null,
  p_end_date date default null
) returns json
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_active_caller();
  v_size int := least(greatest(coalesce(p_page_size, 20), 1), 50);
  v_page int := least(greatest(coalesce(p_page, 1), 1), 100000);
  -- Beijing calendar days as instants, so the index on created_at serves the bounds.
  v_from timestamptz := (p_start_date::timestamp - interval '8 hours') at time zone 'UTC';
  v_to timestamptz := ((p_end_date + 1)::timestamp - interval '8 hours') at time zone 'UTC';
  v_total int;
  v_list json;
begin
  select count(*)::int into v_total from public.match_surveys s
  where s.user_id = v_uid and (v_from is null or s.created_at >= v_from) and (v_to is null or s.created_at < v_to);

  select coalesce(json_agg(json_build_object(
      'survey_id', p.id::text,
      'created_at', p.created_at,
      'business_category', p.business_category,
      'user_name', coalesce(u.name, ''),
      'match_version', p.match_version,
      'recommendations', (
        select coalesce(json_agg(json_build_object(
            'match_result_id', r.id::text,
            'point_id', r.point_id::text,
            'point_name', m.name,
            'match_score', r.match_score,
            'crowd_level', r.crowd_level,
            'distance_m', round(r.distance_m::numeric, 1),
            'feedback_status', case when f.id is null then '未反馈' else '已反馈' end,
            'point_type', m.point_type,
            'is_current', r.is_current
          ) order by r.rank), '[]'::json)
        from public.point_match_results r
        join public.markets m on m.id = r.point_id
        left join public.point_match_feedbacks f on f.match_result_id = r.id
        where r.survey_id = p.id and r.is_current
      )
    ) order by p.created_at desc, p.id desc), '[]'::json)
  into v_list
  from (
    select s.* from public.match_surveys s
    where s.user_id = v_uid and (v_from is null or s.created_at >= v_from) and (v_to is null or s.created_at < v_to)
    order by s.created_at desc, s.id desc
    limit v_size offset (v_page - 1) * v_size
  ) p
  left join public.users u on u.id = p.user_id;

  return json_build_object('list', v_list, 'total', v_total, 'page', v_page);
end
$$;
revoke execute on function public.list_my_match_records_rpc(int, int, date, date) from public, anon, authenticated, service_role;
grant execute on function public.list_my_match_records_rpc(int, int, date, date) to authenticated;

-- ============================================================================================
-- indexes
-- ============================================================================================

-- The history, newest first; at most one active survey per vendor, which the recommendations fall back to.
create index match_surveys_user_newest_idx on public.match_surveys (user_id, created_at desc, id desc);

create unique index match_surveys_one_active_idx on public.match_surveys (user_id) where is_active;

-- A survey's current ranking, and the owner column the read policy filters on.
create index point_match_results_current_idx on public.point_match_results (survey_id, is_current, rank);

create index point_match_results_user_idx on public.point_match_results (user_id, computed_at desc);

create index point_match_results_point_idx on public.point_match_results (point_id);

create index point_match_feedbacks_user_idx on public.point_match_feedbacks (user_id, updated_at desc);

-- ============================================================================================
-- row-level security
-- ============================================================================================

create policy "Vendors can read their own surveys"
  on public.match_surveys for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Vendors can read their own match results"
  on public.point_match_results for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));

create policy "Vendors can read their own visit feedback"
  on public.point_match_feedbacks for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active_caller()));
